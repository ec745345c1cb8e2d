import type { OrderRow } from '../../db/tables/orders.ts'
import type { OrderStatusType } from '../../db/generated/enums.ts'
import type { SendPush } from '../push/send.ts'
import { invalidAction } from '../shared/domain-error.ts'
import { cancelOrder, ownOrder, refuseStatusChange, type OrderCaller } from './cancel-order.ts'
import { checkInOrder } from './check-in.ts'
import type { OrderEngine } from './order-rules.ts'
import { reviewOrder, type ReviewRequest } from './review-order.ts'

/** A review's part of an order update: what the owner says of the visit. */
export type ReviewParts = Omit<ReviewRequest, 'userId' | 'orderId' | 'pictureOrigins'>

/** What one order update names, each part absent (null) unless the request set it. */
export interface OrderUpdateParts {
  status: OrderStatusType | null
  /** The front desk's check-in, for the gym it names (null: a gym id that names nothing). */
  checkIn: { gymId: number | null } | null
  review: ReviewParts | null
}

/** The one change an update asks for. */
export type OrderChange = { kind: 'checkIn'; gymId: number | null } | { kind: 'review'; review: ReviewParts } | { kind: 'status'; status: OrderStatusType }

/** The change an update names: exactly one of a check-in, a review or a status; anything else is "invalid action". */
export function orderChangeOf(parts: OrderUpdateParts): OrderChange {
  const named = [parts.status, parts.checkIn, parts.review].filter((part) => part !== null).length
  if (named !== 1) throw invalidAction()
  if (parts.checkIn) return { kind: 'checkIn', gymId: parts.checkIn.gymId }
  if (parts.review) return { kind: 'review', review: parts.review }
  if (parts.status) return { kind: 'status', status: parts.status }
  throw invalidAction()
}

export interface OrderUpdateRequest {
  userId: number
  orderId: number | null
  parts: OrderUpdateParts
  /** Who asks (the caller tag): only the wording of a refused status change depends on it. */
  caller: OrderCaller
  pictureOrigins: ReviewRequest['pictureOrigins']
}

/**
 * An order update: the front desk's check-in, the owner's review, or a
 * status change, of which only a cancel is allowed (any other status is
 * refused in the words of the order's state).
 */
export async function updateOrder(engine: OrderEngine, sendPush: SendPush | undefined, request: OrderUpdateRequest): Promise<OrderRow> {
  const change = orderChangeOf(request.parts)
  const { userId, orderId } = request
  switch (change.kind) {
    case 'checkIn':
      return checkInOrder(engine, sendPush, { staffUserId: userId, orderId, gymId: change.gymId })
    case 'review':
      return reviewOrder(engine, { ...change.review, userId, orderId, pictureOrigins: request.pictureOrigins })
    case 'status':
      if (change.status === 'canceled') return cancelOrder(engine, userId, orderId)
      return refuseStatusChange(await ownOrder(engine, userId, orderId), request.caller)
  }
}
