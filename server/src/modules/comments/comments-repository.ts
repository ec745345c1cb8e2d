import type { Db } from '../../db/index.ts'
import type { CommentTagRow, GymCommentRow } from '../../db/tables/reviews.ts'
import type { Page } from '../shared/page.ts'
import { groupBy } from '../shared/group-by.ts'

/** A gym's reviews, newest first. */
export function findGymComments(db: Db, gymId: number, page: Page): Promise<GymCommentRow[]> {
  return db
    .selectFrom('gym_comments')
    .selectAll()
    .where('gym_id', '=', gymId)
    .orderBy('comment_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.first)
    .offset(page.skip)
    .execute()
}

export async function tagsOfComments(db: Db, commentIds: readonly number[]): Promise<Map<number, CommentTagRow[]>> {
  if (commentIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('gym_comment_tags as link')
    .innerJoin('comment_tags', 'comment_tags.id', 'link.tag_id')
    .selectAll('comment_tags')
    .select('link.comment_id')
    .where('link.comment_id', 'in', commentIds)
    .orderBy('link.comment_id')
    .orderBy('comment_tags.sort_id', 'desc')
    .execute()
  return groupBy(rows, (row) => row.comment_id)
}
