import type { OrderStatusType } from '../../db/generated/enums.ts'
import type { OrderRow, OrderType } from '../../db/tables/orders.ts'
import type { Viewer } from '../shared/services.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'
import { needLogin, noAccess } from '../shared/domain-error.ts'
import { isGymManager, isGymStaff } from '../gym-users/gym-users-repository.ts'
import { orderNotFound, type OrderEngine } from './order-rules.ts'
import { findOrder, findOrders, type OrderFilter } from './orders-repository.ts'
import { openOrders } from './open-orders.ts'

export interface OrderListRequest {
  viewer: Viewer | null
  /** Whose orders: the user's own (`userId`) or a gym's sales (`gymId`); one of them is required. */
  userId?: number | null
  gymId?: number | null
  statuses?: readonly OrderStatusType[]
  type?: OrderType
  order: SortOrder<'id' | 'created_at'>
  page: Page
}

/** A user's own orders, or a gym's sales for that gym's manager; nothing else. */
export async function listOrders(engine: OrderEngine, request: OrderListRequest): Promise<OrderRow[]> {
  if (!request.viewer) throw needLogin()
  const viewerId = request.viewer.userId
  const filter: OrderFilter = { statuses: request.statuses, type: request.type }
  if (request.userId !== undefined) {
    if (request.userId !== viewerId) throw noAccess()
    filter.userId = viewerId
  }
  if (request.gymId !== undefined) {
    if (request.gymId === null || !(await isGymManager(engine.db, viewerId, request.gymId))) throw noAccess()
    filter.gymId = request.gymId
    // A gym's sales are what customers booked there; the plan its manager bought for it is not one.
    if (filter.type !== undefined && filter.type !== 'selfTraining') return []
    filter.type = 'selfTraining'
  }
  if (filter.userId === undefined && filter.gymId === undefined) throw noAccess()
  await openOrders(engine, { userId: filter.userId, gymId: filter.gymId })
  return findOrders(engine.db, filter, request.order, request.page)
}

/** One order, for its owner or the staff of its gym. */
export async function readOrder(engine: OrderEngine, viewer: Viewer | null, orderId: number | null): Promise<OrderRow> {
  if (!viewer) throw needLogin()
  if (orderId !== null) await openOrders(engine, { id: orderId })
  const order = orderId === null ? undefined : await findOrder(engine.db, orderId)
  if (!order) throw orderNotFound()
  const viewerId = viewer.userId
  if (order.user_id !== viewerId && !(await isGymStaff(engine.db, viewerId, order.gym_id))) throw noAccess()
  return order
}
