import type { Generated, Selectable } from 'kysely'
import type { OrderPaymentMethod, OrderPaymentStatusType, OrderPaymentTradeType, OrderStatusType, OrderType } from '../generated/enums.ts'

/** The statuses an order is stored in: the wire's "refunding" and "refund" are payment statuses only. */
export type OrderStatus = Exclude<OrderStatusType, 'refunding' | 'refund'>
export type PaymentStatus = OrderPaymentStatusType
export type { OrderPaymentMethod, OrderPaymentTradeType, OrderType }

/** A row of the payment ledger: money taken, a refund asked for, a refund confirmed. */
export type LedgerKind = 'paid' | 'refunding' | 'refunded'

/**
 * An order. What was bought (gym title, product title, cover, price, entry
 * window) is a snapshot taken when the order is made, so later edits of the
 * gym or its slots do not change it. Times are ISO 8601 texts in UTC.
 */
export interface OrdersTable {
  id: Generated<number>
  type: OrderType
  user_id: number
  gym_id: number
  self_training_id: number | null
  status: OrderStatus
  payment_status: PaymentStatus
  /** Set once a payment was asked for. */
  payment_method: OrderPaymentMethod | null
  /** WeChat Pay's trade type of the first WeChat request. */
  payment_trade_type: OrderPaymentTradeType | null
  /** The provider the payment order was asked of, and its trade number for this order. */
  payment_provider: string | null
  trade_no: string | null
  gym_title: string
  title: string
  /** JSON text of the gym's cover pictures. */
  cover: string | null
  /** Integer fen. */
  total_amount: number
  start_at: string | null
  end_at: string | null
  /**
   * "user:slot:start" while the order holds its session (unpaid or waiting
   * for check-in), null otherwise. Unique, so a double tap makes one order.
   */
  live_key: string | null
  /** When the front desk confirmed the visit, and the staff member (a user id) who did; null before. */
  checked_in_at: string | null
  checked_in_by: number | null
  /** The membership plan a plan order bought, and the months it adds to the gym's plan; null for bookings. */
  gym_plan_id: Generated<number | null>
  plan_months: Generated<number | null>
  created_at: string
  updated_at: string
}

/**
 * The payment ledger: one row per change of an order's money, never updated.
 * `kind` is "paid" (money taken), "refunding" (a refund asked of the provider)
 * or "refunded" (the provider confirmed it). One row per provider, trade
 * number and kind, so a duplicate notification takes nothing and a refund is
 * never asked twice.
 */
export interface OrderPaymentsTable {
  id: Generated<number>
  order_id: number
  kind: LedgerKind
  provider: string
  trade_no: string
  /** Integer fen, always positive; the kind says which way it went. */
  amount: number
  method: OrderPaymentMethod
  /** The provider's refund number, on "refunded" rows. */
  refund_no: string | null
  created_at: string
}

export type OrderRow = Selectable<OrdersTable>
export type OrderPaymentRow = Selectable<OrderPaymentsTable>
