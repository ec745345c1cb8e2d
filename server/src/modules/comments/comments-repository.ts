import type { Db } from '../../db/index.ts'
import type { CommentTagRow, GymCommentRow } from '../../db/tables/reviews.ts'
import type { UserRow } from '../../db/tables/users.ts'
import type { Page } from '../shared/page.ts'
import { groupBy } from '../shared/group-by.ts'
import { isPostgresDb } from '../../db/columns.ts'
import { idListQuery } from '../../db/id-list-query.ts'
import { keyedQuery } from '../../db/keyed-query.ts'
import { linkedRowsOf, readRelations, relationsColumn, rowOf } from '../shared/json-relations.ts'
import { COMMENT_TAG_COLUMNS, qualified, USER_COLUMNS } from '../shared/row-columns.ts'
import { ratingWithReview } from './gym-rating.ts'

/** What a review is shown with: its writer and its tags. */
export interface GymCommentPeople {
  user: UserRow | null
  /** As `tagsOfComments` orders them. */
  tags: CommentTagRow[]
}

/** `relations` on PostgreSQL only (see `findGymComments`). */
export type GymCommentListRow = GymCommentRow & { relations?: GymCommentPeople }

// The page is cut first (a subquery), so the relations are read for its reviews only.
const readGymCommentPage = keyedQuery(
  (db, { gymId, page }: { gymId: number; page: Page }) =>
    db
      .selectFrom(
        db
          .selectFrom('gym_comments')
          .selectAll()
          .where('gym_id', '=', gymId)
          .orderBy('comment_at', 'desc')
          .orderBy('id', 'desc')
          .limit(page.first)
          .offset(page.skip)
          .as('gym_comments'),
      )
      .selectAll('gym_comments')
      .$if(isPostgresDb(db), (query) =>
        query.select((eb) =>
          relationsColumn(db, {
            user: rowOf(eb.selectFrom('users').select(qualified('users', USER_COLUMNS)).whereRef('users.id', '=', 'gym_comments.user_id')),
            tags: linkedRowsOf<CommentTagRow>(
              db,
              eb,
              [
                { table: 'gym_comment_tags', as: 'link', column: 'comment_id', equals: 'gym_comments.id', select: [], keep: ['tag_id'] },
                { table: 'comment_tags', as: 'row', column: 'id', equals: 'link.tag_id', select: COMMENT_TAG_COLUMNS },
              ],
              [
                ['row.sort_id', 'desc'],
                ['row.id', 'asc'],
              ],
            ),
          }).as('relations'),
        ),
      )
      .orderBy('gym_comments.comment_at', 'desc')
      .orderBy('gym_comments.id', 'desc'),
  ({ gymId, page }) => [gymId, page.first, page.skip],
)

/**
 * A gym's reviews, newest first. On PostgreSQL each comes with its writer and
 * tags read in the same statement (`relations`), where the batch reads would
 * take a round trip each; SQLite, in process, reads those faster by the batch
 * reads than it writes them as JSON.
 */
export async function findGymComments(db: Db, gymId: number, page: Page): Promise<GymCommentListRow[]> {
  const rows = await readGymCommentPage(db, 'page', { gymId, page })
  for (const row of rows) if (row.relations) row.relations = readRelations(row.relations)
  return rows as GymCommentListRow[]
}

const readTagsOfComments = idListQuery((db, commentIds) =>
  db
    .selectFrom('gym_comment_tags as link')
    .innerJoin('comment_tags', 'comment_tags.id', 'link.tag_id')
    .selectAll('comment_tags')
    .select('link.comment_id')
    .where('link.comment_id', 'in', commentIds)
    .orderBy('link.comment_id')
    .orderBy('comment_tags.sort_id', 'desc')
    .orderBy('comment_tags.id'),
)

export async function tagsOfComments(db: Db, commentIds: readonly number[]): Promise<Map<number, CommentTagRow[]>> {
  if (commentIds.length === 0) return new Map()
  return groupBy(await readTagsOfComments(db, commentIds), (row) => row.comment_id)
}

export interface CommentTagFilter {
  worth?: boolean
  unpublished?: boolean
}

/** Comment tags by verdict and publication, in their sort order. */
export function findCommentTags(db: Db, filter: CommentTagFilter, page: Page): Promise<CommentTagRow[]> {
  let query = db.selectFrom('comment_tags').selectAll()
  if (filter.worth !== undefined) query = query.where('worth', '=', filter.worth ? 1 : 0)
  if (filter.unpublished !== undefined) query = query.where('unpublished', '=', filter.unpublished ? 1 : 0)
  return query.orderBy('sort_id', 'desc').orderBy('id').limit(page.first).offset(page.skip).execute()
}

export function commentTagsByIds(db: Db, ids: readonly number[]): Promise<CommentTagRow[]> {
  if (ids.length === 0) return Promise.resolve([])
  return db.selectFrom('comment_tags').selectAll().where('id', 'in', ids).execute()
}

export interface NewGymComment {
  gymId: number
  userId: number
  orderId: number
  type: string
  worth: boolean
  overPromoted: boolean
  comment: string
  /** JSON text of the picture records, or null for none. */
  gallery: string | null
  tagIds: readonly number[]
  at: Date
}

/** Writes a review with its tags; the gym's recent review tag is read from these rows. */
export async function insertGymComment(db: Db, review: NewGymComment): Promise<number> {
  const { id } = await db
    .insertInto('gym_comments')
    .values({
      gym_id: review.gymId,
      user_id: review.userId,
      order_id: review.orderId,
      type: review.type,
      worth: review.worth ? 1 : 0,
      over_promoted: review.overPromoted ? 1 : 0,
      comment: review.comment,
      gallery: review.gallery,
      comment_at: review.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (review.tagIds.length > 0) await db.insertInto('gym_comment_tags').values(review.tagIds.map((tagId) => ({ comment_id: id, tag_id: tagId }))).execute()
  return id
}

/**
 * Takes the gym's row for the rest of the transaction, so reviews of one gym
 * are written one after the other and each rating counts every review
 * committed before it (SQLite writes one transaction at a time anyway).
 */
export async function lockGymForReview(db: Db, gymId: number): Promise<void> {
  await db.updateTable('gyms').set((eb) => ({ rate: eb.ref('rate') })).where('id', '=', gymId).execute()
}

/**
 * Takes one more review into the gym's rating (`ratingWithReview`). Run
 * after `lockGymForReview` and before the review's row is written, in the
 * review's transaction, so the count is of the reviews before it.
 */
export async function addReviewToGymRate(db: Db, gymId: number, worth: boolean): Promise<void> {
  const counted = await db
    .selectFrom('gym_comments')
    .where('gym_id', '=', gymId)
    .select((eb) => eb.fn.countAll<number>().as('reviews'))
    .executeTakeFirst()
  const gym = await db.selectFrom('gyms').select('rate').where('id', '=', gymId).executeTakeFirst()
  if (!gym) return
  await db
    .updateTable('gyms')
    .set({ rate: ratingWithReview(gym.rate, Number(counted?.reviews ?? 0), worth) })
    .where('id', '=', gymId)
    .execute()
}
