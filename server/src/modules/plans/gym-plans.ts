import { sql } from 'kysely'
import { isPostgresDb } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'
import type { GymPlanRow } from '../../db/tables/gym-plans.ts'
import type { OrderRow } from '../../db/tables/orders.ts'
import { openOrders } from '../orders/open-orders.ts'
import type { OrderEngine } from '../orders/order-rules.ts'
import { findOrder, findOrderByLiveKey, insertOrderUnlessLive } from '../orders/orders-repository.ts'
import { badRequest, noAccess } from '../shared/domain-error.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'
import { dayInZone } from '../shared/time-zone.ts'
import { withOrderMessages } from '../messages/order-messages.ts'

export const PLAN_NOT_FOUND = 'GymPlan not found'
export const PLAN_UNPUBLISHED = 'GymPlan unpublished'

/**
 * A free plan is done at once, so no unpaid order is there for a double tap
 * to find: a second free order of the same plan this soon after the first is
 * the same tap, and answers the first.
 */
const FREE_PLAN_DOUBLE_TAP_MS = 10_000

/** The plans on sale; withdrawn ones are never listed. */
export function findPublishedPlans(db: Db, order: SortOrder<'id' | 'sort_id'>, page: Page): Promise<GymPlanRow[]> {
  return db.selectFrom('gym_plans').selectAll().where('unpublished', '=', 0).orderBy(order.by, order.direction).orderBy('id', order.direction).limit(page.first).offset(page.skip).execute()
}

/** The gym a user buys plans for: the first they manage, in the order their bound gyms are listed. */
async function managedGym(db: Db, userId: number) {
  return db
    .selectFrom('gym_users')
    .innerJoin('gyms', 'gyms.id', 'gym_users.gym_id')
    .select(['gyms.id', 'gyms.title', 'gyms.cover'])
    .where('gym_users.user_id', '=', userId)
    .where('gym_users.role', '=', 'manager')
    .orderBy('gym_users.sort_id', 'desc')
    .orderBy('gym_users.id', 'desc')
    .executeTakeFirst()
}

/**
 * A plan order of a gym's manager for the gym they manage, unpaid, paid
 * through the same payment road as a booking. A free plan is done at once.
 * One unpaid order per manager, gym and plan: a double tap answers the first.
 */
export async function createPlanOrder(engine: OrderEngine, request: { userId: number; planId: number | null }): Promise<OrderRow> {
  const gym = await managedGym(engine.db, request.userId)
  if (!gym) throw noAccess()
  const plan = request.planId === null ? undefined : await engine.db.selectFrom('gym_plans').selectAll().where('id', '=', request.planId).executeTakeFirst()
  if (!plan) throw badRequest(PLAN_NOT_FOUND)
  if (plan.unpublished) throw badRequest(PLAN_UNPUBLISHED)

  await openOrders(engine, { userId: request.userId })
  const now = engine.clock()
  const free = plan.price === 0
  const liveKey = free ? null : `plan:${request.userId}:${gym.id}:${plan.id}`
  const values = {
    type: 'gymPlan' as const,
    user_id: request.userId,
    gym_id: gym.id,
    self_training_id: null,
    gym_plan_id: plan.id,
    plan_months: plan.months,
    status: free ? ('done' as const) : ('unpaid' as const),
    payment_status: free ? ('paid' as const) : ('unpaid' as const),
    gym_title: gym.title,
    title: plan.title,
    cover: gym.cover,
    total_amount: plan.price,
    start_at: null,
    end_at: null,
    live_key: liveKey,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  }
  if (free) {
    return withOrderMessages(engine, async (tx, tell) => {
      // Taps of one manager for one plan take turns (SQLite runs one transaction at a time anyway).
      if (isPostgresDb(tx)) await sql`select pg_advisory_xact_lock(hashtext(${`plan:${request.userId}:${gym.id}:${plan.id}`}))`.execute(tx)
      const sameTap = await tx
        .selectFrom('orders')
        .selectAll()
        .where('type', '=', 'gymPlan')
        .where('user_id', '=', request.userId)
        .where('gym_id', '=', gym.id)
        .where('gym_plan_id', '=', plan.id)
        .where('created_at', '>', new Date(now.getTime() - FREE_PLAN_DOUBLE_TAP_MS).toISOString())
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (sameTap) return sameTap
      const id = await insertOrderUnlessLive(tx, values)
      const order = await findOrder(tx, id!)
      await extendGymPlan(tx, order!, engine.config.gymTimeZone, now)
      await tell('paid', order!)
      return order!
    })
  }
  const id = await insertOrderUnlessLive(engine.db, values)
  const order = id === undefined ? await findOrderByLiveKey(engine.db, liveKey!) : await findOrder(engine.db, id)
  if (!order) throw badRequest(PLAN_NOT_FOUND)
  return order
}

/** A day "YYYY-MM-DD" moved by whole months; a day past the new month's end is its last day (31 January + 1 month is 28 or 29 February). */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const lastDay = new Date(Date.UTC(year, month - 1 + months + 1, 0)).getUTCDate()
  const moved = new Date(Date.UTC(year, month - 1 + months, Math.min(date, lastDay)))
  return moved.toISOString().slice(0, 10)
}

/** The day a paid plan runs to: its months added to the later of today and the current end. */
export function extendedEndDate(currentEnd: string | null, today: string, months: number): string {
  const from = currentEnd !== null && currentEnd > today ? currentEnd : today
  return addMonths(from, months)
}

/**
 * Moves the gym's plan end for a paid plan order, in the transaction that
 * marked it paid: that move is conditional on the order being unpaid, so
 * it runs once per order, however often the notice comes.
 */
export async function extendGymPlan(tx: Db, order: Pick<OrderRow, 'gym_id' | 'plan_months'>, timeZone: string, now: Date): Promise<void> {
  if (!order.plan_months) return
  const gym = await tx.selectFrom('gyms').select('end_date').where('id', '=', order.gym_id).executeTakeFirst()
  if (!gym) return
  const endDate = extendedEndDate(gym.end_date, dayInZone(now, timeZone), order.plan_months)
  // Conditional on the end read, so two plans paid at once each add their months.
  const moved = await tx.updateTable('gyms').set({ end_date: endDate }).where('id', '=', order.gym_id).where((eb) => (gym.end_date === null ? eb('end_date', 'is', null) : eb('end_date', '=', gym.end_date))).executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) await extendGymPlan(tx, order, timeZone, now)
}
