import { overdueCutoff, type OrderEngine } from './order-rules.ts'
import { closeOverdueOrders, type OrderScope } from './orders-repository.ts'

/**
 * The one entry before any order of `scope` is read or changed: closes the
 * unpaid orders of that scope made a payment window ago or earlier (one
 * conditional update), so nobody sees, pays or cancels one as still payable.
 * Scoping keeps a reader from locking the orders of others; the empty scope
 * (the sweep) closes every overdue order. Answers how many it closed.
 */
export function openOrders(engine: Pick<OrderEngine, 'db' | 'clock'>, scope: OrderScope): Promise<number> {
  const now = engine.clock()
  return closeOverdueOrders(engine.db, overdueCutoff(now), now, scope)
}
