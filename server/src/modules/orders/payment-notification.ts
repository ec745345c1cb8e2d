import type { OrderRow } from '../../db/tables/orders.ts'
import type { NotificationRefusal, PaymentNotification } from './payment-provider.ts'
import { overdueCutoff, type OrderEngine } from './order-rules.ts'
import { findOrder, moveOrder, type OrderStatus } from './orders-repository.ts'
import { recordLedgerEntry } from './payment-ledger-repository.ts'
import { askRefund, settleRefunds } from './refunds.ts'
import { recordOrderPaid, recordPaymentReturned } from '../wallet/order-money.ts'
import { extendGymPlan } from '../plans/gym-plans.ts'
import { withOrderMessages } from '../messages/order-messages.ts'

/**
 * "paid": the order is paid now. "duplicate": this trade was taken before;
 * nothing changed. "refunded": the order could no longer be paid (timed
 * out, cancelled, or paid by another trade), so the payment is recorded and
 * handed back.
 */
export type NotificationOutcome =
  | { ok: true; outcome: 'paid' | 'duplicate' | 'refunded' }
  | { ok: false; reason: NotificationRefusal | 'order' | 'amount' }

/** Verifies a notification as it arrived and takes it. */
export async function receivePaymentNotification(engine: OrderEngine, body: Buffer, signature: string | undefined): Promise<NotificationOutcome> {
  const check = engine.provider.verifyNotification(body, signature, engine.clock())
  if (!check.ok) return check
  return takePayment(engine, check.notification)
}

/** A paid booking waits for its visit; a paid plan is done, and no longer holds its place. */
function paidState(order: Pick<OrderRow, 'type'>): { status: OrderStatus; live_key?: null } {
  return order.type === 'gymPlan' ? { status: 'done', live_key: null } : { status: 'waitingForCheckIn' }
}

/**
 * Takes a verified payment once. The ledger row comes first, in the same
 * transaction as the order's move: its unique trade number turns a second
 * delivery into "duplicate" however the two interleave, and the order moves
 * only from "unpaid" within its window, so a payment that lost the race
 * to a cancel or the time-out is refunded rather than lost.
 */
export async function takePayment(engine: OrderEngine, notification: PaymentNotification): Promise<NotificationOutcome> {
  const order = await findOrder(engine.db, notification.orderId)
  if (!order) return { ok: false, reason: 'order' }
  if (order.total_amount !== notification.amount) return { ok: false, reason: 'amount' }
  const now = engine.clock()
  const payment = { provider: engine.provider.name, tradeNo: notification.tradeNo, amount: notification.amount, method: notification.method }

  const outcome = await withOrderMessages(engine, async (tx, tell) => {
    if (!(await recordLedgerEntry(tx, { orderId: order.id, kind: 'paid', ...payment }, now))) return 'duplicate' as const
    const paid = await moveOrder(
      tx,
      order.id,
      { status: 'unpaid', paymentStatus: 'unpaid', createdAfter: overdueCutoff(now) },
      { ...paidState(order), payment_status: 'paid', payment_method: notification.method, trade_no: notification.tradeNo },
      now,
    )
    if (paid) {
      await recordOrderPaid(tx, order, payment, engine.config.platformShareBps, now)
      if (order.type === 'gymPlan') await extendGymPlan(tx, order, engine.config.gymTimeZone, now)
      await tell('paid', order)
      return 'paid' as const
    }

    const current = await findOrder(tx, order.id)
    if (current?.status === 'unpaid') {
      if (await moveOrder(tx, order.id, { status: 'unpaid', paymentStatus: 'unpaid' }, { status: 'overtime', live_key: null }, now)) await tell('overtime', order)
    }
    await askRefund(tx, order, payment, now)
    await recordPaymentReturned(tx, order, payment, now)
    // The order shows the refund only if this payment was its money; a second payment of a paid order is returned quietly.
    const status = (current?.status === 'unpaid' ? 'overtime' : current?.status) as OrderStatus
    await moveOrder(tx, order.id, { status, paymentStatus: 'unpaid' }, { status, payment_status: 'refunding', payment_method: notification.method, trade_no: notification.tradeNo }, now)
    return 'refunded' as const
  })
  if (outcome === 'refunded') await settleRefunds(engine, order.id)
  return { ok: true, outcome }
}
