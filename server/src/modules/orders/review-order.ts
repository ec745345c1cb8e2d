/*
 * Turns a customer's verdict on a visit into a stored gym comment and a finished order. Checks run
 * first and outside the transaction, from ownership and order state to tags, photos and text, so
 * refused input opens no transaction. The writes then share one transaction, in which the order's
 * conditional move decides whether the rating and comment are written at all. The caller gets the
 * order as read back afterwards.
 */
import type { OrderRow } from '../../db/tables/orders.ts'
import { isTrustedPictureSrc, pictureRecordFits, type PictureOrigins, type PictureRecord } from '../account/pictures.ts'
import { commentTagsByIds, insertGymComment, addReviewToGymRate, lockGymForReview } from '../comments/comments-repository.ts'
import { badRequest } from '../shared/domain-error.ts'
import { parseIds } from '../shared/ids.ts'
import { checkTextLength } from '../shared/text-limits.ts'
import { ownOrder } from './cancel-order.ts'
import { orderNotFound, WAITING_FOR_COMMENT_ONLY_COMMENT, type OrderEngine } from './order-rules.ts'
import { findOrder, moveOrder } from './orders-repository.ts'
import { COMMENT_BEFORE_END, MAX_REVIEW_PHOTOS, REVIEW_PICTURE_INVALID, TAGS_NOT_MATCHING, WORTH_REQUIRED } from './visit-rules.ts'

export interface ReviewRequest {
  userId: number
  orderId: number | null
  worth: boolean | null
  tagIds: ReadonlyArray<string>
  overPromoted: boolean | null
  comment: string | null
  gallery: ReadonlyArray<{ src: string; type?: string | null; name?: string | null }>
  /** Origins whose absolute picture addresses a review may keep. */
  pictureOrigins: PictureOrigins
}

function reviewPictures(gallery: ReviewRequest['gallery'], origins: PictureOrigins): PictureRecord[] {
  // One unfit picture refuses the whole review rather than being dropped; a gallery of exactly
  // MAX_REVIEW_PHOTOS still passes.
  if (gallery.length > MAX_REVIEW_PHOTOS || gallery.some((picture) => !pictureRecordFits(picture) || !isTrustedPictureSrc(picture.src, origins))) throw badRequest(REVIEW_PICTURE_INVALID)
  // Copies just these three fields, so extra properties on the input don't reach the stored JSON.
  return gallery.map((picture) => ({ src: picture.src, type: picture.type ?? null, name: picture.name ?? null }))
}

/**
 * The owner reviews a visit after its session has ended: a verdict, tags of
 * that verdict only, a text and photos. The order moves to "done" in the
 * same transaction as the review is written and taken into the gym's
 * rating, conditionally on "waitingForComment", so a review is written
 * once however often it is sent.
 */
export async function reviewOrder(engine: OrderEngine, request: ReviewRequest): Promise<OrderRow> {
  const order = await ownOrder(engine, request.userId, request.orderId)
  if (order.status !== 'waitingForComment') throw badRequest(WAITING_FOR_COMMENT_ONLY_COMMENT)
  // Compared with null because false is a valid verdict.
  if (request.worth === null) throw badRequest(WORTH_REQUIRED)
  const now = engine.clock()
  // An order without an end time can't be reviewed; a review at the exact end time is accepted.
  if (!order.end_at || now.getTime() < Date.parse(order.end_at)) throw badRequest(COMMENT_BEFORE_END)
  const worth = request.worth
  const tagIds = parseIds(request.tagIds)
  const tags = await commentTagsByIds(engine.db, tagIds)
  // The counts must agree at each step: three ids sent but two tags found is refused. A tag's
  // worth is a number, so a tag with worth 1 gives true and fails against a verdict of false.
  if (tagIds.length !== request.tagIds.length || tags.length !== tagIds.length || tags.some((tag) => tag.unpublished === 1 || (tag.worth === 1) !== worth)) {
    throw badRequest(TAGS_NOT_MATCHING)
  }
  const pictures = reviewPictures(request.gallery, request.pictureOrigins)
  const comment = checkTextLength(request.comment ?? '', 'reviewText', '评价内容')

  const written = await engine.db.transaction().execute(async (tx) => {
    await lockGymForReview(tx, order.gym_id)
    // Of two requests that both passed the status check above, the later one matches no order here
    // and leaves before touching the rating. An order whose payment is no longer "paid" stops here
    // too.
    if (!(await moveOrder(tx, order.id, { status: 'waitingForComment', paymentStatus: 'paid' }, { status: 'done' }, now))) return false
    await addReviewToGymRate(tx, order.gym_id, worth)
    await insertGymComment(tx, {
      gymId: order.gym_id,
      userId: order.user_id,
      orderId: order.id,
      type: order.type,
      worth,
      overPromoted: request.overPromoted ?? false,
      comment,
      gallery: pictures.length > 0 ? JSON.stringify(pictures) : null,
      tagIds,
      at: now,
    })
    return true
  })
  if (!written) throw badRequest(WAITING_FOR_COMMENT_ONLY_COMMENT)
  // Read again because the earlier row still says "waitingForComment".
  const reviewed = await findOrder(engine.db, order.id)
  if (!reviewed) throw orderNotFound()
  return reviewed
}
