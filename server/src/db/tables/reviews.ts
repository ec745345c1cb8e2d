import type { Generated, Selectable } from 'kysely'

export interface CommentTagsTable {
  id: Generated<number>
  title: string
  /** 1 for the tags offered with "值", 0 for those offered with "不值". */
  worth: number
  /** 1 for a retired tag, kept for old reviews and no longer offered. */
  unpublished: number
  /** The short phrase that lists show for a review carrying this tag. */
  random_content: string
  sort_id: number
}

/** A customer's review of a visit. `order_id` links the order it reviews, when there is one. */
export interface GymCommentsTable {
  id: Generated<number>
  gym_id: number
  user_id: number
  order_id: number | null
  /** The order type reviewed, "selfTraining". */
  type: string
  worth: number
  over_promoted: number
  comment: string
  /** JSON text of the review's picture records. */
  gallery: string | null
  comment_at: string
}

export interface GymCommentTagsTable {
  comment_id: number
  tag_id: number
}

export type CommentTagRow = Selectable<CommentTagsTable>
export type GymCommentRow = Selectable<GymCommentsTable>
