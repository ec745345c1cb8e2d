/*
 * Creates an account for each reviewer, then stores the reviews with their tag links. A review
 * refers to its gym by number, its author by list index and its tags by title, so the gym and
 * catalogue maps must be complete before this runs.
 */
import type { Db } from '../db/index.ts'
import { insertUser } from '../modules/auth/seed.ts'
import { reviewDate, reviewers, reviews } from './data/index.ts'
import { chunks } from './batches.ts'
import type { CatalogueIds } from './write-catalogue.ts'
import type { GymIds } from './write-gyms.ts'
import { pictureRecord, picturesJson } from './pictures.ts'

/** The demo's reviewers (accounts without a phone) and their reviews, dated back from `seededAt`. */
export async function writeReviews(db: Db, gymsSeeded: GymIds, catalogue: CatalogueIds, seededAt: Date): Promise<void> {
  // Filled in the order of `reviewers`, because `review.reviewer` is an index into that list:
  // reviewer 3 is `reviewerIds[3]`.
  const reviewerIds: number[] = []
  for (const reviewer of reviewers) {
    reviewerIds.push(
      await insertUser(db, {
        mobile: null,
        nickname: reviewer.nickname,
        gender: reviewer.gender,
        avatar: reviewer.avatar ? JSON.stringify([pictureRecord(reviewer.avatar)]) : null,
      }),
    )
  }
  for (const review of reviews) {
    const gymId = gymsSeeded.gymIdByNum.get(review.gymNum)
    const userId = reviewerIds[review.reviewer]
    if (gymId === undefined || userId === undefined) continue
    // These reviews belong to no order, hence the null `order_id`. `reviewDate` works in the
    // server's local time, and `toISOString` then stores that moment in UTC.
    const { id } = await db
      .insertInto('gym_comments')
      .values({
        gym_id: gymId,
        user_id: userId,
        order_id: null,
        type: review.type,
        worth: review.worth ? 1 : 0,
        over_promoted: 0,
        comment: review.comment,
        gallery: picturesJson(review.gallery),
        comment_at: reviewDate(review, seededAt).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A tag title missing from the catalogue loses its link, while the review itself stays.
    const links = review.tags.flatMap((title) => {
      const tagId = catalogue.commentTagId.get(title)
      return tagId === undefined ? [] : [{ comment_id: id, tag_id: tagId }]
    })
    for (const batch of chunks(links)) await db.insertInto('gym_comment_tags').values(batch).execute()
  }
}
