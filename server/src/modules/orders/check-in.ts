import type { OrderRow } from '../../db/tables/orders.ts'
import { isGymStaff } from '../gym-users/gym-users-repository.ts'
import { badRequest } from '../shared/domain-error.ts'
import type { SendPush } from '../push/send.ts'
import { withOrderMessages } from '../messages/order-messages.ts'
import { orderNotFound, WAITING_CANCEL_OR_CHECK_IN, type OrderEngine } from './order-rules.ts'
import { findOrder, moveOrder } from './orders-repository.ts'
import { checkCheckInWindow, ONLY_STAFF_CHECK_IN } from './visit-rules.ts'

export interface CheckInRequest {
  staffUserId: number
  orderId: number | null
  /** The gym the staff member confirms for; it must be the order's. */
  gymId: number | null
}

/**
 * The front desk confirms a customer's visit: staff (manager or cashier) of
 * the order's own gym, on the session's day before its end, for an order
 * waiting for check-in. The move is conditional on that state, so when two
 * staff confirm at once exactly one moves it and the other is refused as
 * for any order no longer waiting. The customer is told by a message,
 * pushed once the move has committed.
 */
export async function checkInOrder(engine: OrderEngine, sendPush: SendPush | undefined, request: CheckInRequest): Promise<OrderRow> {
  if (request.orderId === null) throw orderNotFound()
  const order = await findOrder(engine.db, request.orderId)
  if (!order) throw orderNotFound()
  if (request.gymId !== order.gym_id || !(await isGymStaff(engine.db, request.staffUserId, order.gym_id))) throw badRequest(ONLY_STAFF_CHECK_IN)
  if (order.status !== 'waitingForCheckIn') throw badRequest(WAITING_CANCEL_OR_CHECK_IN)
  const now = engine.clock()
  checkCheckInWindow(order, now, engine.config.gymTimeZone)
  // The session is used: it no longer holds the customer's place for that slot and day.
  // Who confirmed and when are written by the same conditional update, so
  // they name the one confirmation that won.
  const visited = { status: 'waitingForComment' as const, live_key: null, checked_in_at: now.toISOString(), checked_in_by: request.staffUserId }
  const moved = await withOrderMessages({ db: engine.db, clock: engine.clock, sendPush }, async (tx, tell) => {
    const done = await moveOrder(tx, order.id, { status: 'waitingForCheckIn', paymentStatus: 'paid' }, visited, now)
    if (done) await tell('checkedIn', order)
    return done
  })
  if (!moved) throw badRequest(WAITING_CANCEL_OR_CHECK_IN)
  const checkedIn = await findOrder(engine.db, order.id)
  if (!checkedIn) throw orderNotFound()
  return checkedIn
}
