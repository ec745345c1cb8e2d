import type { Db } from '../../db/index.ts'
import type { OrderRow } from '../../db/tables/orders.ts'
import type { PaymentMethod, RefundAnswer } from './payment-provider.ts'
import type { OrderEngine } from './order-rules.ts'
import { recordLedgerEntry, unconfirmedRefunds } from './payment-ledger-repository.ts'
import { findOrder } from './orders-repository.ts'
import { withOrderMessages } from '../messages/order-messages.ts'

/**
 * Writes the ledger's refund request for a payment, inside the caller's
 * transaction. The provider is asked only after it commits (`settleRefunds`).
 */
export function askRefund(db: Db, order: Pick<OrderRow, 'id'>, payment: { provider: string; tradeNo: string; amount: number; method: PaymentMethod }, now: Date): Promise<boolean> {
  return recordLedgerEntry(db, { orderId: order.id, kind: 'refunding', ...payment }, now)
}

/**
 * Asks the provider for every refund of the order that is not confirmed yet,
 * and records each confirmation; once none is left open the order's
 * payment status becomes "refund". Safe to run again at any time (the sweep
 * does, after a crash between the request and its confirmation). A provider
 * that fails leaves the refund open for the next sweep: the change that asked
 * for it has been committed already, and must not be answered as failed.
 */
export async function settleRefunds(engine: OrderEngine, orderId: number): Promise<void> {
  for (const open of await unconfirmedRefunds(engine.db, orderId)) {
    let answer: RefundAnswer
    try {
      answer = await engine.provider.refund({ orderId, tradeNo: open.trade_no, amount: open.amount, method: open.method as PaymentMethod })
    } catch (error) {
      console.error(`refund of order ${orderId} not taken by the provider; the sweep asks again`, error)
      continue
    }
    if (!answer.confirmed) continue
    const now = engine.clock()
    await withOrderMessages(engine, async (tx, tell) => {
      const entry = { orderId, kind: 'refunded', provider: open.provider, tradeNo: open.trade_no, amount: open.amount, method: open.method, refundNo: answer.refundNo } as const
      const order = (await recordLedgerEntry(tx, entry, now)) ? await findOrder(tx, orderId) : undefined
      if (order) await tell(`refunded:${open.trade_no}`, order, open.amount)
      if ((await unconfirmedRefunds(tx, orderId)).length === 0) {
        await tx.updateTable('orders').set({ payment_status: 'refund', updated_at: now.toISOString() }).where('id', '=', orderId).where('payment_status', '=', 'refunding').execute()
      }
    })
  }
}
