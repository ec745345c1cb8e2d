/*
 * Pins down two order rules as plain function calls, with no server or database. One folds a new
 * review into a gym's mean rating, and the other decides which single change an order update asks
 * for.
 */
import { describe, expect, it } from 'vitest'
import { ratingWithReview } from '../src/modules/comments/gym-rating.ts'
import { orderChangeOf, type OrderUpdateParts, type ReviewParts } from '../src/modules/orders/update-order.ts'

describe("a gym's rating after one more review", () => {
  // The columns are the rating so far, the reviews behind it, the new verdict and the expected
  // mean. A review counts 5 when worth it and 0 when not, so a fifth one at rating 4 gives (4 * 4
  // + 5) / 5 = 4.2.
  it.each([
    ['the first review, worth it', 0, 0, true, 5],
    ['the first review, not worth it', 0, 0, false, 0],
    ['a second review against the first', 5, 1, false, 2.5],
    ['a fifth review for a gym at 4', 4, 4, true, 4.2],
    ['a review that agrees with every one before', 5, 99, true, 5],
    ['a third review, kept unrounded', 2.5, 2, true, 10 / 3],
  ])('%s', (_case, rating, before, worth, after) => {
    // Twelve digits allow for floating-point error yet would catch a mean rounded to 3.33.
    expect(ratingWithReview(rating, before, worth)).toBeCloseTo(after, 12)
  })
})

describe('which change an order update names', () => {
  const review: ReviewParts = { worth: true, tagIds: ['1'], overPromoted: null, comment: '好', gallery: [] }
  const none: OrderUpdateParts = { status: null, checkIn: null, review: null }

  // A check-in counts by being present, even when its gymId is null.
  it.each<[string, Partial<OrderUpdateParts>, unknown]>([
    ['a check-in', { checkIn: { gymId: 3 } }, { kind: 'checkIn', gymId: 3 }],
    ['a check-in naming no gym', { checkIn: { gymId: null } }, { kind: 'checkIn', gymId: null }],
    ['a review', { review }, { kind: 'review', review }],
    ['a cancel', { status: 'canceled' }, { kind: 'status', status: 'canceled' }],
    ['another status', { status: 'done' }, { kind: 'status', status: 'done' }],
  ])('%s', (_case, parts, change) => {
    expect(orderChangeOf({ ...none, ...parts })).toEqual(change)
  })

  // Exactly one part must be set; none, or two and more, is refused.
  it.each<[string, Partial<OrderUpdateParts>]>([
    ['nothing', {}],
    ['a status with a check-in', { status: 'canceled', checkIn: { gymId: 3 } }],
    ['a status with a review', { status: 'canceled', review }],
    ['a check-in with a review', { checkIn: { gymId: 3 }, review }],
    ['all three', { status: 'canceled', checkIn: { gymId: 3 }, review }],
  ])('refuses %s as an invalid action', (_case, parts) => {
    expect(() => orderChangeOf({ ...none, ...parts })).toThrow('invalid action')
  })
})
