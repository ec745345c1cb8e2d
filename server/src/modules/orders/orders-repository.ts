import { sql, type Insertable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { OrderStatusType } from '../../db/generated/enums.ts'
import type { OrderPaymentMethod, OrderPaymentTradeType, OrderRow, OrdersTable, OrderStatus, OrderType, PaymentStatus } from '../../db/tables/orders.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'

export type { OrderStatus, PaymentStatus }

/** Statuses in which an order holds its session, so a second create answers it. */
export const LIVE_STATUSES: readonly OrderStatus[] = ['unpaid', 'waitingForCheckIn']

export interface OrderFilter {
  userId?: number
  gymId?: number
  /** Statuses as the wire names them; those no order is stored in match nothing. */
  statuses?: readonly OrderStatusType[]
  type?: OrderType
  id?: number
}

const STORED_STATUSES: ReadonlySet<OrderStatusType> = new Set<OrderStatus>(['unpaid', 'waitingForCheckIn', 'waitingForComment', 'done', 'canceled', 'overtime'])

function isStoredStatus(status: OrderStatusType): status is OrderStatus {
  return STORED_STATUSES.has(status)
}

export function findOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findOrders(db: Db, filter: OrderFilter, order: SortOrder<'id' | 'created_at'>, page: Page): Promise<OrderRow[]> {
  let query = db.selectFrom('orders').selectAll()
  if (filter.id !== undefined) query = query.where('id', '=', filter.id)
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId)
  if (filter.gymId !== undefined) query = query.where('gym_id', '=', filter.gymId)
  if (filter.type !== undefined) query = query.where('type', '=', filter.type)
  if (filter.statuses) {
    const stored = filter.statuses.filter(isStoredStatus)
    query = stored.length > 0 ? query.where('status', 'in', stored) : query.where(sql<boolean>`1 = 0`)
  }
  return query.orderBy(order.by, order.direction).orderBy('id', order.direction).limit(page.first).offset(page.skip).execute()
}

/** Inserts unless another order holds the same live key; answers the new id or undefined. */
export async function insertOrderUnlessLive(db: Db, values: Insertable<OrdersTable>): Promise<number | undefined> {
  const row = await db
    .insertInto('orders')
    .values(values)
    .onConflict((conflict) => conflict.column('live_key').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

export function findOrderByLiveKey(db: Db, liveKey: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('live_key', '=', liveKey).executeTakeFirst()
}

/** Which orders a time-out pass looks at: one order, a user's, a gym's, or (none given) all. */
export interface OrderScope {
  id?: number
  userId?: number
  gymId?: number
}

/**
 * Closes the unpaid orders of the scope made at or before `cutoff`; answers
 * how many. A read closes only what it is about to show, so readers never
 * take row locks on orders of others (nor deadlock with each other over them).
 */
export async function closeOverdueOrders(db: Db, cutoff: Date, now: Date, scope: OrderScope = {}): Promise<number> {
  let query = db
    .updateTable('orders')
    .set({ status: 'overtime', live_key: null, updated_at: now.toISOString() })
    .where('status', '=', 'unpaid')
    .where('created_at', '<=', cutoff.toISOString())
  if (scope.id !== undefined) query = query.where('id', '=', scope.id)
  if (scope.userId !== undefined) query = query.where('user_id', '=', scope.userId)
  if (scope.gymId !== undefined) query = query.where('gym_id', '=', scope.gymId)
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/**
 * Moves an order from one state to another only if it is still in it, so of
 * two writers racing for the same order exactly one succeeds. Answers
 * whether this one did.
 */
export async function moveOrder(
  db: Db,
  id: number,
  from: { status: OrderStatus; paymentStatus: PaymentStatus; createdAfter?: Date },
  to: Partial<Pick<OrderRow, 'status' | 'payment_status' | 'payment_method' | 'trade_no' | 'live_key' | 'checked_in_at' | 'checked_in_by'>>,
  now: Date,
): Promise<boolean> {
  let query = db
    .updateTable('orders')
    .set({ ...to, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', from.status)
    .where('payment_status', '=', from.paymentStatus)
  if (from.createdAfter) query = query.where('created_at', '>', from.createdAfter.toISOString())
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Sets the payment request's method, trade type and trade number of an unpaid order. */
export async function recordPaymentRequest(
  db: Db,
  id: number,
  values: { method: OrderPaymentMethod; tradeType: OrderPaymentTradeType | null; provider: string; tradeNo: string },
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ payment_method: values.method, payment_trade_type: values.tradeType, payment_provider: values.provider, trade_no: values.tradeNo, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Orders whose refund was asked for and not yet confirmed. */
export function findRefundingOrderIds(db: Db, limit: number): Promise<Array<{ id: number }>> {
  return db.selectFrom('orders').select('id').where('payment_status', '=', 'refunding').orderBy('id').limit(limit).execute()
}
