/**
 * The booking record the gym page hands to the booking page, and what the
 * booking page derives from it.
 */
import { dayjs } from '@/common/dayjs'

export interface BookingRecord {
  src?: string
  title?: string
  selfTrainingEnabled?: boolean
  /** "YYYY-MM-DD HH:mm-HH:mm"; month and day may come without leading zeros. */
  time?: string
  /** The self-training price entry. */
  id?: string
  /** Yuan, shown as given. */
  price?: number | string
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (error) {
    console.debug('booking: the record is not JSON', error)
    return undefined
  }
}

/**
 * The record from the `order` query value (already decoded once by the
 * router); a value encoded twice over is decoded again. Anything that is not
 * a JSON record is an empty record.
 */
export function parseBookingRecord(text: string | undefined): BookingRecord {
  if (!text) return {}
  let value = parseJson(text)
  if (value === undefined && /%[0-9a-f]{2}/i.test(text)) {
    try {
      value = parseJson(decodeURIComponent(text))
    } catch (error) {
      console.debug('booking: the record is not encoded text', error)
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const record = value as Record<string, unknown>
  const booking: BookingRecord = {}
  if (typeof record.src === 'string') booking.src = record.src
  if (typeof record.title === 'string') booking.title = record.title
  if (typeof record.selfTrainingEnabled === 'boolean') booking.selfTrainingEnabled = record.selfTrainingEnabled
  if (typeof record.time === 'string') booking.time = record.time
  if (typeof record.id === 'string' || typeof record.id === 'number') booking.id = String(record.id)
  if (typeof record.price === 'number' || typeof record.price === 'string') booking.price = record.price
  return booking
}

export function isEmptyBooking(booking: BookingRecord): boolean {
  return Object.keys(booking).length === 0
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** The local start of the day of `time`, or undefined when it names no day. */
function dayOf(time: string | undefined): dayjs.Dayjs | undefined {
  if (!time) return undefined
  const match = DAY.exec(time.trim().split(/\s+/)[0] ?? '')
  if (!match) return undefined
  const [, year, month, day] = match
  const parsed = dayjs(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`)
  return parsed.isValid() ? parsed.startOf('day') : undefined
}

/** "MM/DD | HH:mm-HH:mm"; empty without a time. */
export function shownTime(time: string | undefined): string {
  if (!time) return ''
  const day = dayOf(time)
  const slot = time.trim().split(/\s+/).slice(1).join(' ')
  return `${day ? day.format('MM/DD') : ''} | ${slot}`
}

/** The day of `time` at 00:00 local time, as an ISO text in UTC with milliseconds. */
export function bookingDate(time: string | undefined): string | undefined {
  return dayOf(time)?.toISOString()
}

/** The dialog title when creating the order fails: the error's text form. */
export function createOrderErrorTitle(error: unknown): string {
  const text = error instanceof Error ? `Error: ${error.message}` : String(error)
  return `create order err = ${text}`
}
