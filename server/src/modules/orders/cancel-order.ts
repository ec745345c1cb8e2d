import type { OrderRow } from '../../db/tables/orders.ts'
import { badRequest, invalidAction, noAccess } from '../shared/domain-error.ts'
import {
  CANCEL_BEFORE_START_MS,
  CANNOT_CANCEL_LATE,
  orderNotFound,
  UNPAID_ONLY_CANCEL,
  WAITING_CANCEL_OR_CHECK_IN,
  WAITING_FOR_COMMENT_ONLY_COMMENT,
  WAITING_ONLY_CANCEL,
  type OrderEngine,
} from './order-rules.ts'
import { findOrder, moveOrder } from './orders-repository.ts'
import { openOrders } from './open-orders.ts'
import { askRefund, settleRefunds } from './refunds.ts'
import { recordOrderRefunded } from '../wallet/order-money.ts'
import { withOrderMessages } from '../messages/order-messages.ts'

/** Who asks for the change: the customer's app or the front desk (the request's caller tag). */
export type OrderCaller = 'user' | 'gym' | 'other'

/** Refuses a change to a status other than "canceled", worded for the order's state. */
export function refuseStatusChange(order: Pick<OrderRow, 'status'>, caller: OrderCaller): never {
  if (order.status === 'unpaid') throw badRequest(UNPAID_ONLY_CANCEL)
  if (order.status === 'waitingForCheckIn' && caller === 'gym') throw badRequest(WAITING_CANCEL_OR_CHECK_IN)
  if (order.status === 'waitingForCheckIn') throw badRequest(WAITING_ONLY_CANCEL)
  if (order.status === 'waitingForComment') throw badRequest(WAITING_FOR_COMMENT_ONLY_COMMENT)
  throw invalidAction()
}

/** The owner's order, with the time-out applied; refuses anyone else. */
export async function ownOrder(engine: OrderEngine, userId: number, orderId: number | null): Promise<OrderRow> {
  if (orderId === null) throw orderNotFound()
  await openOrders(engine, { id: orderId })
  const order = await findOrder(engine.db, orderId)
  if (!order) throw orderNotFound()
  if (order.user_id !== userId) throw noAccess()
  return order
}

/**
 * The owner cancels. An unpaid order simply closes; a paid one closes with a
 * refund, up to 6 hours before its start. Each move is conditional on the
 * state it was read in: when a payment or the time-out got there first, the
 * order is read again and the rule for its new state applies.
 */
export async function cancelOrder(engine: OrderEngine, userId: number, orderId: number | null): Promise<OrderRow> {
  for (;;) {
    const order = await ownOrder(engine, userId, orderId)
    const now = engine.clock()
    if (order.status === 'canceled') return order // a second tap of the same cancel
    if (order.status === 'unpaid') {
      const closed = await withOrderMessages(engine, async (tx, tell) => {
        const moved = await moveOrder(tx, order.id, { status: 'unpaid', paymentStatus: 'unpaid' }, { status: 'canceled', live_key: null }, now)
        if (moved) await tell('canceled', order)
        return moved
      })
      if (closed) return reread(engine, order.id)
      continue
    }
    if (order.status !== 'waitingForCheckIn') return refuseStatusChange(order, 'user')
    if (!order.start_at || Date.parse(order.start_at) - now.getTime() < CANCEL_BEFORE_START_MS) throw badRequest(CANNOT_CANCEL_LATE)

    const tradeNo = order.trade_no
    const free = order.total_amount === 0 || tradeNo === null
    const moved = await withOrderMessages(engine, async (tx, tell) => {
      const to = free ? ({ status: 'canceled', live_key: null } as const) : ({ status: 'canceled', payment_status: 'refunding', live_key: null } as const)
      if (!(await moveOrder(tx, order.id, { status: 'waitingForCheckIn', paymentStatus: 'paid' }, to, now))) return false
      await tell('canceled', order)
      if (!free) {
        const payment = { provider: order.payment_provider ?? engine.provider.name, tradeNo, amount: order.total_amount, method: order.payment_method ?? 'alipay' }
        await askRefund(tx, order, payment, now)
        await recordOrderRefunded(tx, order, payment, now)
      }
      return true
    })
    if (!moved) continue
    if (!free) await settleRefunds(engine, order.id)
    return reread(engine, order.id)
  }
}

async function reread(engine: OrderEngine, orderId: number): Promise<OrderRow> {
  const order = await findOrder(engine.db, orderId)
  if (!order) throw orderNotFound()
  return order
}
