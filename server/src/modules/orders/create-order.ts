import type { Db } from '../../db/index.ts'
import type { OrderRow } from '../../db/tables/orders.ts'
import { badRequest } from '../shared/domain-error.ts'
import { dayInZone, zonedInstant } from '../shared/time-zone.ts'
import { BOOKING_HORIZON_MS, type OrderEngine } from './order-rules.ts'
import { openOrders } from './open-orders.ts'
import { findOrder, findOrderByLiveKey, insertOrderUnlessLive } from './orders-repository.ts'

/** The product title of a self-training session. */
export const SELF_TRAINING_TITLE = '自主训练'

const CLOCK_TEXT = /^([01][0-9]|2[0-3]):[0-5][0-9]$/
const INVALID_SLOT = 'invalid selfTraining startTime or endTime'

export interface CreateSelfTrainingOrder {
  userId: number
  slotId: number | null
  /** Any instant of the chosen day; the day is read on the gym's clock. */
  date: Date | null
}

function findSlotWithGym(db: Db, slotId: number) {
  return db
    .selectFrom('self_trainings')
    .leftJoin('gyms', 'gyms.id', 'self_trainings.gym_id')
    .select([
      'self_trainings.id as slotId',
      'self_trainings.start_time as startTime',
      'self_trainings.end_time as endTime',
      'self_trainings.price as price',
      'gyms.id as gymId',
      'gyms.title as gymTitle',
      'gyms.status as gymStatus',
      'gyms.self_training_enabled as selfTrainingEnabled',
      'gyms.cover as cover',
    ])
    .where('self_trainings.id', '=', slotId)
    .executeTakeFirst()
}

/** The session's entry window: the slot's clock times on the chosen day, on the gym's clock (a slot past midnight ends the next day). */
export function sessionWindow(date: Date, startTime: string, endTime: string, timeZone: string): { start: Date; end: Date } {
  const day = dayInZone(date, timeZone)
  const start = zonedInstant(day, startTime, timeZone)
  const end = zonedInstant(day, endTime, timeZone, endTime <= startTime ? 1 : 0)
  return { start, end }
}

/** The order a create answers, and whether the user already held it (then it is that order, not a new one). */
export interface CreatedOrder {
  order: OrderRow
  existing: boolean
}

/**
 * A self-training order of the signed-in user for one slot on one day. What
 * was bought is copied into the order. A user holds one live order per
 * session: a second create (a double tap, or booking the session again)
 * answers the first, marked as existing.
 */
export async function createSelfTrainingOrder(engine: OrderEngine, request: CreateSelfTrainingOrder): Promise<CreatedOrder> {
  const slot = request.slotId === null ? undefined : await findSlotWithGym(engine.db, request.slotId)
  if (!slot) throw badRequest(INVALID_SLOT)
  if (slot.gymId === null) throw badRequest('gym not found')
  if (slot.gymStatus !== 'available') throw badRequest('gym not available')
  if (slot.selfTrainingEnabled !== 1) throw badRequest('gym selfTraining disabled')
  if (!request.date) throw badRequest('date is required')
  if (!CLOCK_TEXT.test(slot.startTime) || !CLOCK_TEXT.test(slot.endTime) || !Number.isSafeInteger(slot.price) || slot.price < 0) throw badRequest(INVALID_SLOT)

  const now = engine.clock()
  const { start, end } = sessionWindow(request.date, slot.startTime, slot.endTime, engine.config.gymTimeZone)
  if (end.getTime() <= now.getTime() || end.getTime() - now.getTime() > BOOKING_HORIZON_MS) {
    throw badRequest('The end time from now should be between 0 and 30 days')
  }

  await openOrders(engine, { userId: request.userId })
  const free = slot.price === 0
  const liveKey = `${request.userId}:${slot.slotId}:${start.toISOString()}`
  const id = await insertOrderUnlessLive(engine.db, {
    type: 'selfTraining',
    user_id: request.userId,
    gym_id: slot.gymId,
    self_training_id: slot.slotId,
    status: free ? 'waitingForCheckIn' : 'unpaid',
    payment_status: free ? 'paid' : 'unpaid',
    gym_title: slot.gymTitle ?? '',
    title: SELF_TRAINING_TITLE,
    cover: slot.cover,
    total_amount: slot.price,
    start_at: start.toISOString(),
    end_at: end.toISOString(),
    live_key: liveKey,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  })
  const order = id === undefined ? await findOrderByLiveKey(engine.db, liveKey) : await findOrder(engine.db, id)
  // Only a cancel landing between the two statements leaves nothing to answer; the tap then simply books again.
  return order ? { order, existing: id === undefined } : createSelfTrainingOrder(engine, request)
}
