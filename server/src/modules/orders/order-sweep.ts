import type { OrderEngine } from './order-rules.ts'
import { findEndedWithoutReviewRequest, findRefundingOrderIds } from './orders-repository.ts'
import { openOrders } from './open-orders.ts'
import { settleRefunds } from './refunds.ts'
import { withOrderMessages } from '../messages/order-messages.ts'

/** Refunds retried per sweep, so one slow provider cannot hold a sweep for long. */
const REFUNDS_PER_SWEEP = 50
/** Review requests written per sweep; the next sweep writes the rest. */
const REVIEW_REQUESTS_PER_SWEEP = 200
/** Sessions that ended longer ago than this get no review request (a server that was down for long does not send a flood of stale ones). */
const REVIEW_REQUEST_WINDOW_MS = 7 * 24 * 3_600_000

/**
 * Where the next sweep goes on asking for refunds: after this order id. Each
 * sweep takes the next refunds in turn, so refunds a provider keeps refusing
 * cannot fill every sweep and leave the ones after them waiting for good.
 */
export interface RefundCursor {
  afterId: number
}

/**
 * One sweep: close unpaid orders past their window, ask again for refunds
 * not yet confirmed (the next ones after `cursor`, which it moves on), and
 * ask the customers of sessions that have ended for their review.
 */
export async function sweepOrders(engine: OrderEngine, cursor: RefundCursor = { afterId: 0 }, refundsPerSweep = REFUNDS_PER_SWEEP): Promise<{ closed: number; reviewRequests: number }> {
  const closed = await openOrders(engine, {})
  const refunding = await findRefundingOrderIds(engine.db, refundsPerSweep, cursor.afterId)
  for (const { id } of refunding) await settleRefunds(engine, id)
  // A short page reached the end: the next sweep starts from the first again.
  cursor.afterId = refunding.length < refundsPerSweep ? 0 : refunding[refunding.length - 1]!.id
  return { closed, reviewRequests: await askForReviews(engine) }
}

/**
 * A review request for each checked-in order whose session has ended. The
 * message's unique key per order makes it once-only, also when two sweeps
 * (of two processes) take the same orders.
 */
async function askForReviews(engine: OrderEngine): Promise<number> {
  const now = engine.clock()
  const ended = await findEndedWithoutReviewRequest(engine.db, new Date(now.getTime() - REVIEW_REQUEST_WINDOW_MS), now, REVIEW_REQUESTS_PER_SWEEP)
  if (ended.length === 0) return 0
  return withOrderMessages(engine, async (_tx, tell) => {
    let written = 0
    for (const order of ended) if (await tell('review', order)) written++
    return written
  })
}

/**
 * Sweeps every `everyMs` until stopped. Reads close overdue orders as well,
 * so the sweep only keeps the stored statuses (and the gym's sales counts)
 * true for orders nobody reads. A failed sweep is logged and the next one
 * tries again.
 */
export function startOrderSweep(engine: OrderEngine, everyMs: number): () => void {
  let running = false
  const cursor: RefundCursor = { afterId: 0 }
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepOrders(engine, cursor)
      .catch((error: unknown) => console.error('order sweep failed', error))
      .finally(() => {
        running = false
      })
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
