import type { OrderPaymentMethod, OrderPaymentTradeType } from '../../db/tables/orders.ts'
import type { Fen } from '../shared/money.ts'

export type PaymentMethod = OrderPaymentMethod

/** What a provider needs to open a payment for an order. */
export interface PaymentRequest {
  orderId: number
  /** The provider's trade number for this order, kept on the order so every request pays the same trade. */
  tradeNo: string
  amount: Fen
  method: PaymentMethod
  /** WeChat Pay's trade type; null for Alipay. */
  tradeType: OrderPaymentTradeType | null
  title: string
  now: Date
}

/** What the app hands to the phone's payment request. */
export interface PaymentData {
  /** Alipay's order string, or the JSON text of WeChat Pay's parameters. */
  orderInfo: string
  /** WeChat Pay's parameters as a record; null for Alipay. */
  orderInfoObject: Record<string, unknown> | null
}

/** A notification whose signature and freshness the provider vouched for. */
export interface PaymentNotification {
  tradeNo: string
  orderId: number
  amount: Fen
  method: PaymentMethod
}

/** Why a notification is refused before the orders are looked at. */
export type NotificationRefusal = 'signature' | 'malformed' | 'stale'

export type NotificationCheck = { ok: true; notification: PaymentNotification } | { ok: false; reason: NotificationRefusal }

export interface RefundRequest {
  orderId: number
  tradeNo: string
  amount: Fen
  method: PaymentMethod
}

/** `confirmed` false: the provider took the request and confirms later (a retry asks again). */
export interface RefundAnswer {
  confirmed: boolean
  refundNo: string
}

/**
 * A payment provider. The order engine asks it for payment data, hands it
 * each notification to verify, and asks it for refunds; it never touches
 * the database. Real providers plug in beside the sandbox.
 */
export interface PaymentProvider {
  readonly name: string
  newTradeNo(): string
  paymentData(request: PaymentRequest): PaymentData
  /** Checks a notification as it arrived: the exact body bytes and its signature header. */
  verifyNotification(body: Buffer, signature: string | undefined, now: Date): NotificationCheck
  /** Must be safe to ask again for the same trade: a retry after a crash does not refund twice. */
  refund(request: RefundRequest): Promise<RefundAnswer>
}
