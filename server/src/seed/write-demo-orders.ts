import type { Db } from '../db/index.ts'
import type { Insertable } from 'kysely'
import type { LedgerKind, OrdersTable } from '../db/tables/orders.ts'
import { SELF_TRAINING_TITLE, sessionWindow } from '../modules/orders/create-order.ts'
import { dayInZone, zonedInstant } from '../modules/shared/time-zone.ts'
import type { DemoUserIds } from '../modules/auth/seed.ts'
import type { CatalogueIds } from './write-catalogue.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const PROVIDER = 'sandbox'

/** Where the demo customer's orders are placed: the staff's gym, and another gym for the one already done. */
export interface DemoOrderPlaces {
  staffGymId: number
  otherGymId: number
  users: DemoUserIds
  catalogue: CatalogueIds
  seededAt: Date
  timeZone: string
}

interface Slot {
  id: number
  start_time: string
  end_time: string
  price: number
}

/** The gym's slots on the seeding day's clock, earliest first. */
async function slotsOf(db: Db, gymId: number): Promise<Slot[]> {
  const slots = await db.selectFrom('self_trainings').select(['id', 'start_time', 'end_time', 'price']).where('gym_id', '=', gymId).orderBy('start_time').execute()
  if (slots.length === 0) throw new Error(`the demo orders need a gym with slots (gym ${gymId} has none)`)
  return slots
}

/**
 * The session of today that the front desk can still check in: today's slot
 * that ends last, as long as it has not ended; seeded after closing time, the
 * rest of the day, so that the check-in still works on the day the database
 * is made.
 */
export function checkInSession(slots: readonly Pick<Slot, 'start_time' | 'end_time'>[], seededAt: Date, timeZone: string): { slot: number; start: Date; end: Date } {
  const windows = slots.map((slot, index) => ({ slot: index, ...sessionWindow(seededAt, slot.start_time, slot.end_time, timeZone) }))
  const latest = windows.reduce((best, window) => (window.end.getTime() > best.end.getTime() ? window : best))
  if (latest.end.getTime() > seededAt.getTime() && dayInZone(latest.start, timeZone) === dayInZone(seededAt, timeZone)) return latest
  return { slot: latest.slot, start: seededAt, end: zonedInstant(dayInZone(seededAt, timeZone), '00:00', timeZone, 1) }
}

/**
 * The demo customer's orders, so that a newcomer can walk the whole road in
 * one sitting: one waiting for check-in today at the staff's gym (scan and
 * confirm it), one visited yesterday there and waiting for its review, one
 * paid there and refunded, and one done with its review at another gym. Times follow the day the
 * database is made; every payment has its ledger rows, as the payment road
 * writes them.
 */
export async function writeDemoOrders(db: Db, places: DemoOrderPlaces): Promise<void> {
  const { staffGymId, otherGymId, users, seededAt, timeZone } = places
  const gyms = new Map((await db.selectFrom('gyms').select(['id', 'title', 'cover']).where('id', 'in', [staffGymId, otherGymId]).execute()).map((gym) => [gym.id, gym]))
  const staffSlots = await slotsOf(db, staffGymId)
  const otherSlots = await slotsOf(db, otherGymId)
  const at = (ms: number) => new Date(ms).toISOString()

  /** One row of an order's payment ledger, by WeChat Pay through the sandbox. */
  async function payment(orderId: number, tradeNo: string, amount: number, kind: LedgerKind, atMs: number, refundNo: string | null = null) {
    await db.insertInto('order_payments').values({ order_id: orderId, kind, provider: PROVIDER, trade_no: tradeNo, amount, method: 'wechat', refund_no: refundNo, created_at: at(atMs) }).execute()
  }

  async function order(gymId: number, slot: Slot, session: { start: Date; end: Date }, createdAt: Date, fields: Pick<OrdersTable, 'status' | 'payment_status'> & Partial<Insertable<OrdersTable>>) {
    const gym = gyms.get(gymId)
    const { id } = await db
      .insertInto('orders')
      .values({
        type: 'selfTraining',
        user_id: users.customer,
        gym_id: gymId,
        self_training_id: slot.id,
        payment_method: 'wechat',
        payment_trade_type: 'app',
        payment_provider: PROVIDER,
        gym_title: gym?.title ?? '',
        title: SELF_TRAINING_TITLE,
        cover: gym?.cover ?? null,
        total_amount: slot.price,
        start_at: session.start.toISOString(),
        end_at: session.end.toISOString(),
        live_key: null,
        checked_in_at: null,
        checked_in_by: null,
        created_at: createdAt.toISOString(),
        updated_at: createdAt.toISOString(),
        ...fields,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const tradeNo = `demo-${id}`
    await db.updateTable('orders').set({ trade_no: tradeNo }).where('id', '=', id).execute()
    const paidAt = createdAt.getTime() + 60 * 1000
    await payment(id, tradeNo, slot.price, 'paid', paidAt)
    return { id, tradeNo, paidAt }
  }

  // Waiting for check-in today at the staff's gym: the front desk scans and confirms it.
  const today = checkInSession(staffSlots, seededAt, timeZone)
  const todaySlot = staffSlots[today.slot]!
  await order(staffGymId, todaySlot, today, new Date(seededAt.getTime() - 2 * HOUR), {
    status: 'waitingForCheckIn',
    payment_status: 'paid',
    live_key: `${users.customer}:${todaySlot.id}:${today.start.toISOString()}`,
  })

  // Visited yesterday at the staff's gym, waiting for the customer's review.
  const yesterdaySlot = staffSlots[0]!
  const yesterday = sessionWindow(new Date(seededAt.getTime() - DAY), yesterdaySlot.start_time, yesterdaySlot.end_time, timeZone)
  await order(staffGymId, yesterdaySlot, yesterday, new Date(yesterday.start.getTime() - DAY), {
    status: 'waitingForComment',
    payment_status: 'paid',
    checked_in_at: at(yesterday.start.getTime() + 10 * 60 * 1000),
    checked_in_by: users.cashier,
  })

  // Paid for the slot before today's, two days ago, then cancelled well before its session and refunded.
  const refundedSlot = staffSlots[Math.max(0, today.slot - 1)]!
  const refundedSession = sessionWindow(new Date(seededAt.getTime() - 2 * DAY), refundedSlot.start_time, refundedSlot.end_time, timeZone)
  const refundedAt = refundedSession.start.getTime() - 2 * DAY
  const refunded = await order(staffGymId, refundedSlot, refundedSession, new Date(refundedAt - DAY), {
    status: 'canceled',
    payment_status: 'refund',
    updated_at: at(refundedAt),
  })
  await payment(refunded.id, refunded.tradeNo, refundedSlot.price, 'refunding', refundedAt)
  await payment(refunded.id, refunded.tradeNo, refundedSlot.price, 'refunded', refundedAt + 60 * 1000, `demo-refund-${refunded.id}`)

  // Visited last week and reviewed: done.
  const doneSlot = otherSlots[0]!
  const doneSession = sessionWindow(new Date(seededAt.getTime() - 6 * DAY), doneSlot.start_time, doneSlot.end_time, timeZone)
  const reviewedAt = at(doneSession.end.getTime() + 2 * HOUR)
  const done = await order(otherGymId, doneSlot, doneSession, new Date(doneSession.start.getTime() - DAY), {
    status: 'done',
    payment_status: 'paid',
    checked_in_at: at(doneSession.start.getTime() + 5 * 60 * 1000),
    checked_in_by: null,
    updated_at: reviewedAt,
  })
  const review = await db
    .insertInto('gym_comments')
    .values({ gym_id: otherGymId, user_id: users.customer, order_id: done.id, type: 'selfTraining', worth: 1, over_promoted: 0, comment: '第一次单次付费来练，器械很全，前台签到也很快。', gallery: null, comment_at: reviewedAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  const tagId = places.catalogue.commentTagId.get('训练氛围很好，越练越有劲')
  if (tagId !== undefined) await db.insertInto('gym_comment_tags').values({ comment_id: review.id, tag_id: tagId }).execute()
}
