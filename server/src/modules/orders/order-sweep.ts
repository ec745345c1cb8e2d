import type { OrderEngine } from './order-rules.ts'
import { findRefundingOrderIds } from './orders-repository.ts'
import { openOrders } from './open-orders.ts'
import { settleRefunds } from './refunds.ts'

/** Refunds retried per sweep, so one slow provider cannot hold a sweep for long. */
const REFUNDS_PER_SWEEP = 50

/** One sweep: close unpaid orders past their window, and ask again for refunds not yet confirmed. */
export async function sweepOrders(engine: OrderEngine): Promise<{ closed: number }> {
  const closed = await openOrders(engine, {})
  for (const { id } of await findRefundingOrderIds(engine.db, REFUNDS_PER_SWEEP)) await settleRefunds(engine, id)
  return { closed }
}

/**
 * Sweeps every `everyMs` until stopped. Reads close overdue orders as well,
 * so the sweep only keeps the stored statuses (and the gym's sales counts)
 * true for orders nobody reads. A failed sweep is logged and the next one
 * tries again.
 */
export function startOrderSweep(engine: OrderEngine, everyMs: number): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepOrders(engine)
      .catch((error: unknown) => console.error('order sweep failed', error))
      .finally(() => {
        running = false
      })
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
