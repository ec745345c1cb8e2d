import { sql } from 'kysely'
import type { OrderPaymentTradeType } from '../../db/tables/orders.ts'
import { badRequest } from '../shared/domain-error.ts'
import type { PaymentData, PaymentMethod } from './payment-provider.ts'
import { notUnpaid, type OrderEngine } from './order-rules.ts'
import { ownOrder } from './cancel-order.ts'

export interface PayOrderRequest {
  userId: number
  orderId: number | null
  method: PaymentMethod | null
  tradeType: string | null
}

/**
 * The payment data for the owner's unpaid order, from the provider the
 * settings name. The order keeps one trade number for all its requests, so
 * paying twice from two requests is one trade, taken once.
 */
export async function payOrder(engine: OrderEngine, request: PayOrderRequest): Promise<PaymentData> {
  const { method } = request
  if (method !== 'alipay' && method !== 'wechat') throw badRequest('invalid payment method')
  const order = await ownOrder(engine, request.userId, request.orderId)
  if (order.status !== 'unpaid') throw notUnpaid(order.status)
  const tradeType = method === 'wechat' ? request.tradeType : null
  if (method === 'wechat' && !tradeType) throw badRequest('paymentTradeType required')

  const now = engine.clock()
  const provider = engine.provider
  // The first request's trade number and trade type stay (coalesce), also when two requests race.
  await engine.db
    .updateTable('orders')
    .set({
      payment_method: method,
      payment_provider: provider.name,
      trade_no: sql<string>`coalesce(trade_no, ${provider.newTradeNo()})`,
      payment_trade_type: tradeType === null ? sql<OrderPaymentTradeType | null>`payment_trade_type` : sql<OrderPaymentTradeType>`coalesce(payment_trade_type, ${tradeType})`,
      updated_at: now.toISOString(),
    })
    .where('id', '=', order.id)
    .where('status', '=', 'unpaid')
    .execute()
  const current = await ownOrder(engine, request.userId, order.id)
  if (current.status !== 'unpaid' || !current.trade_no) throw notUnpaid(current.status)
  if (tradeType !== null && current.payment_trade_type !== tradeType) throw badRequest('paymentTradeType should be the same')
  return provider.paymentData({ orderId: current.id, tradeNo: current.trade_no, amount: current.total_amount, method, tradeType, title: `${current.gym_title} ${current.title}`, now })
}
