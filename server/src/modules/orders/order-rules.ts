import type { ServerConfig } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { OrderStatus } from '../../db/tables/orders.ts'
import type { ServerServices } from '../shared/services.ts'
import type { SendPush } from '../push/send.ts'
import { systemClock, type Clock } from '../shared/clock.ts'
import { badRequest } from '../shared/domain-error.ts'
import type { PaymentProvider } from './payment-provider.ts'
import { paymentProviderFor } from './payment-providers.ts'

/** An unpaid order closes this long after it was made. */
export const PAYMENT_WINDOW_MS = 30 * 60_000
/** A paid order can be cancelled (and refunded) until this long before its start. */
export const CANCEL_BEFORE_START_MS = 6 * 3_600_000
/** How far ahead a session may be booked. */
export const BOOKING_HORIZON_MS = 30 * 24 * 3_600_000

/** Orders made at or before this instant are past their payment window. */
export function overdueCutoff(now: Date): Date {
  return new Date(now.getTime() - PAYMENT_WINDOW_MS)
}

/** What the order engine runs on. */
export interface OrderEngine {
  db: Db
  config: Pick<ServerConfig, 'gymTimeZone' | 'platformShareBps'>
  provider: PaymentProvider
  clock: Clock
  /**
   * Pushes the messages of the changes it makes. Only the order sweep's
   * engine has one (and the check-in is handed the push channel): a change
   * the customer makes from the app (paying, cancelling, a read that closes
   * a timed-out order) is told in the message centre only, since the app
   * opens a received push at once and would take them off the page where
   * they paid or cancelled.
   */
  sendPush?: SendPush
}

export function orderEngine(services: Pick<ServerServices, 'db' | 'config' | 'clock'>): OrderEngine {
  return { db: services.db, config: services.config, provider: paymentProviderFor(services.config), clock: services.clock ?? systemClock }
}

// The refusals, worded as the app's message table expects them.
export const ORDER_NOT_FOUND = 'order not found'
export const orderNotFound = () => badRequest(ORDER_NOT_FOUND)
export const notUnpaid = (status: OrderStatus) => badRequest(`order status should be unpaid, now is ${status}`)
export const CANNOT_CANCEL_LATE = 'cannot cancel order, start time from now should be more than 6 hours'
export const UNPAID_ONLY_CANCEL = 'unpaid order can only be canceled'
export const WAITING_CANCEL_OR_CHECK_IN = 'waitingForCheckIn order can only be canceled or checked in'
export const WAITING_ONLY_CANCEL = 'waitingForCheckIn order can only be canceled'
export const WAITING_FOR_COMMENT_ONLY_COMMENT = 'waitingForComment order can only be commented'
