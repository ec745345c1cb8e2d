import { withOrderMessages } from '../messages/order-messages.ts'
import { overdueCutoff, type OrderEngine } from './order-rules.ts'
import { closeOverdueOrders, hasOverdueOrders, type OrderScope } from './orders-repository.ts'

/**
 * The one entry before any order of `scope` is read or changed: closes the
 * unpaid orders of that scope made a payment window ago or earlier, so
 * nobody sees, pays or cancels one as still payable, each with its
 * customer's message in the same transaction. Scoping keeps a reader from
 * locking the orders of others; the empty scope (the sweep) closes every
 * overdue order. It looks first and writes only when there is something to
 * close. Answers how many it closed.
 */
export async function openOrders(engine: Pick<OrderEngine, 'db' | 'clock' | 'sendPush'>, scope: OrderScope): Promise<number> {
  const now = engine.clock()
  const cutoff = overdueCutoff(now)
  if (!(await hasOverdueOrders(engine.db, cutoff, scope))) return 0
  return withOrderMessages(engine, async (tx, tell) => {
    const closed = await closeOverdueOrders(tx, cutoff, now, scope)
    for (const order of closed) await tell('overtime', order)
    return closed.length
  })
}
