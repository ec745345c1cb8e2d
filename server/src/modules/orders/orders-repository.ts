import { sql, type ExpressionBuilder, type Insertable } from 'kysely'
import type { DB, Db } from '../../db/index.ts'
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
 * the orders closed. A read closes only what it is about to show, so readers
 * never take row locks on orders of others (nor deadlock with each other
 * over them).
 */
export function closeOverdueOrders(db: Db, cutoff: Date, now: Date, scope: OrderScope = {}): Promise<OrderRow[]> {
  return db
    .updateTable('orders')
    .where((eb) => inScope(eb, scope))
    .set({ status: 'overtime', live_key: null, updated_at: now.toISOString() })
    .where('status', '=', 'unpaid')
    .where('created_at', '<=', cutoff.toISOString())
    .returningAll()
    .execute()
}

/** Whether the scope holds an unpaid order made at or before `cutoff`: a read, so the common case writes nothing. */
export async function hasOverdueOrders(db: Db, cutoff: Date, scope: OrderScope = {}): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .where((eb) => inScope(eb, scope))
    .select('id')
    .where('status', '=', 'unpaid')
    .where('created_at', '<=', cutoff.toISOString())
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** The scope's orders, as a filter of a query over `orders`. */
function inScope(eb: ExpressionBuilder<DB, 'orders'>, scope: OrderScope) {
  const filters = []
  if (scope.id !== undefined) filters.push(eb('id', '=', scope.id))
  if (scope.userId !== undefined) filters.push(eb('user_id', '=', scope.userId))
  if (scope.gymId !== undefined) filters.push(eb('gym_id', '=', scope.gymId))
  return eb.and(filters)
}

/**
 * Orders checked in whose session has ended since `since` and whose
 * customer was not asked for a review yet, oldest first.
 */
export function findEndedWithoutReviewRequest(db: Db, since: Date, now: Date, limit: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll('orders')
    .where('status', '=', 'waitingForComment')
    .where('end_at', '>', since.toISOString())
    .where('end_at', '<=', now.toISOString())
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('messages')
            .select('messages.id')
            .whereRef('messages.order_id', '=', 'orders.id')
            .where('messages.event', '=', 'review'),
        ),
      ),
    )
    .orderBy('end_at')
    .limit(limit)
    .execute()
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
export function findRefundingOrderIds(db: Db, limit: number, afterId = 0): Promise<Array<{ id: number }>> {
  return db.selectFrom('orders').select('id').where('payment_status', '=', 'refunding').where('id', '>', afterId).orderBy('id').limit(limit).execute()
}
