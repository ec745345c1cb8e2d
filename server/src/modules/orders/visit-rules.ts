import type { OrderRow } from '../../db/tables/orders.ts'
import { badRequest } from '../shared/domain-error.ts'
import { dayInZone } from '../shared/time-zone.ts'

// The refusals of the front desk's scan and check-in and of reviews, worded as the app's message table expects them.
export const ONLY_STAFF_CHECK_IN = 'Only the manager/cashier in the gym can check in'
export const BEFORE_START_DAY = 'Orders earlier than the start day cannot be checked in'
export const END_ARRIVED = 'Orders whose end time has arrived cannot be checked in'
export const WORTH_REQUIRED = 'worth required when comment'
export const COMMENT_BEFORE_END = 'The comment time should not be earlier than the end time'
export const TAGS_NOT_MATCHING = 'comment tags and worth not match'
export const SCAN_GYM_REQUIRED = 'ScanCode Error: manager/cashier gymId required'
export const SCAN_INVALID_ORDER = 'ScanCode Content Error: invalid order id'
export const SCAN_INVALID_TYPE = 'ScanCode Error: invalid type'
export const REVIEW_PICTURE_INVALID = '评价图片无效'

/** A review holds at most this many photos, as the app's uploader allows. */
export const MAX_REVIEW_PHOTOS = 9

/**
 * When the front desk may check an order in: from the start of its start
 * day in the gyms' time zone until its end; refuses at any other time.
 */
export function checkCheckInWindow(order: Pick<OrderRow, 'start_at' | 'end_at'>, now: Date, timeZone: string): void {
  if (!order.start_at || !order.end_at) throw badRequest(END_ARRIVED)
  if (dayInZone(now, timeZone) < dayInZone(new Date(order.start_at), timeZone)) throw badRequest(BEFORE_START_DAY)
  if (now.getTime() >= Date.parse(order.end_at)) throw badRequest(END_ARRIVED)
}

