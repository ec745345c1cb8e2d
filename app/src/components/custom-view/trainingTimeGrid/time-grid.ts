/**
 * The rules of the training time grid: which slots of a day can still be
 * booked, which one is marked, the day texts and the calendar's limits. Every
 * function takes the present moment, so the rules need no clock of their own.
 */
import { dayjs } from '@/common/dayjs'

/** One self-training entry of the gym as the grid gets it. */
export interface TrainingTime {
  /** Local start, HH:mm. */
  timeStart: string
  /** Local end, HH:mm. */
  timeEnd: string
  /** Yuan per visit. */
  price: number
  /** The self-training entry's id. */
  id: string
}

export interface Slot extends TrainingTime {
  unavailable: boolean
  marked: boolean
}

/** What the grid reports to its page as the chosen slot. */
export interface SlotChoice {
  /** The day, one blank, start "-" end: "2026-03-05 18:00-20:00" or "2026-3-5 18:00-20:00". */
  time: string
  id: string
  price: number
}

export interface SlotList {
  slots: Slot[]
  /** The marked slot's choice; absent when the day has no bookable slot. */
  choice?: SlotChoice
}

/** A slot may be booked until this long before it ends. */
const BOOKING_MARGIN_MS = 60_000
/** Without a plan end date, or with a later one, the calendar runs this many days ahead. */
const CALENDAR_DAYS = 14
/** A calendar pick further ahead than this is refused. */
const BOOKABLE_DAYS = 30

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/

/** The day in the grid's own form, with leading zeros. */
export function dayText(moment: number | Date): string {
  return dayjs(moment).format('YYYY-MM-DD')
}

/** A day as a calendar pick writes it: year, month and day as plain numbers. */
export function pickedDayText(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
}

/** The start of a day text of either form (local time); undefined for another text. */
export function dayStart(text: string): dayjs.Dayjs | undefined {
  const match = DAY_TEXT.exec(text)
  if (!match) return undefined
  const [, year, month, day] = match.map(Number)
  const start = dayjs(new Date(year, month - 1, day))
  return start.isValid() ? start : undefined
}

/** Tomorrow in the grid's own form. */
export function tomorrowText(now: number): string {
  return dayText(dayjs(now).add(1, 'day').toDate())
}

/** The key of a slot on a day: the day, one blank, start "-" end. */
export function slotKey(day: string, time: Pick<TrainingTime, 'timeStart' | 'timeEnd'>): string {
  return `${day} ${time.timeStart}-${time.timeEnd}`
}

// The moment a slot ends on a day; a slot ending at 00:00 ends as that day begins.
function endMoment(day: dayjs.Dayjs, timeEnd: string): number {
  const match = TIME_TEXT.exec(timeEnd)
  if (!match) return Number.NaN
  return day.hour(Number(match[1])).minute(Number(match[2])).second(0).millisecond(0).valueOf()
}

/** Whether a slot ending at `timeEnd` on `day` can no longer be booked at `now`. */
export function isUnavailable(day: dayjs.Dayjs, timeEnd: string, now: number): boolean {
  const limit = Math.floor((now + BOOKING_MARGIN_MS) / 1000) * 1000
  const end = endMoment(day, timeEnd)
  // An end the grid cannot read is never offered.
  return Number.isNaN(end) || limit > end
}

function cheapest(slots: readonly Slot[]): Slot | undefined {
  let best: Slot | undefined
  for (const slot of slots) {
    if (slot.unavailable) continue
    if (!best || slot.price < best.price) best = slot
  }
  return best
}

/**
 * The slots of `day` at `now`. The remembered choice marks its own slot while
 * that one can still be booked; otherwise the cheapest bookable slot (the
 * earliest among equal prices) is marked, by the first slot with its times.
 */
export function buildSlots(times: readonly TrainingTime[], day: string, remembered: string, now: number): SlotList {
  const start = dayStart(day)
  const slots: Slot[] = times.map((time) => ({
    ...time,
    unavailable: start === undefined || isUnavailable(start, time.timeEnd, now),
    marked: false,
  }))
  const bookable = slots.filter((slot) => !slot.unavailable)
  if (bookable.length === 0) return { slots }

  const chosen = remembered ? bookable.find((slot) => slotKey(day, slot) === remembered) : undefined
  const best = chosen ?? cheapest(bookable)
  const marked = chosen ?? slots.find((slot) => best && slot.timeStart === best.timeStart && slot.timeEnd === best.timeEnd)
  if (!marked) return { slots }
  marked.marked = true
  return { slots, choice: { time: slotKey(day, marked), id: marked.id, price: marked.price } }
}

/** "今天", "明天", or the day's text as it is stored. */
export function dayLabel(day: string, now: number): string {
  const start = dayStart(day)
  const today = dayjs(now).startOf('day')
  if (start?.isSame(today, 'day')) return '今天'
  if (start?.isSame(today.add(1, 'day'), 'day')) return '明天'
  return day
}

/**
 * The calendar's first and last day: today, and the plan's end day when it
 * comes within two weeks, else two weeks ahead. An end day already past
 * leaves today alone, so the calendar never runs backwards.
 */
export function calendarRange(businessEndDate: string | null | undefined, now: number): { first: Date; last: Date } {
  const today = dayjs(now).startOf('day')
  const furthest = today.add(CALENDAR_DAYS, 'day')
  const end = businessEndDate ? dayjs(businessEndDate) : undefined
  let last = end?.isValid() && !end.startOf('day').isAfter(furthest) ? end.startOf('day') : furthest
  if (last.isBefore(today)) last = today
  return { first: today.toDate(), last: last.toDate() }
}

export type DayPick = { day: string } | { refused: string }

/** What a calendar pick does: the day text to show, or the toast that refuses it. */
export function pickDay(picked: Date, now: number): DayPick {
  const day = dayjs(picked).startOf('day')
  const today = dayjs(now).startOf('day')
  if (day.isBefore(today)) return { refused: '不得早于当前时间' }
  if (day.isAfter(today.add(BOOKABLE_DAYS, 'day'))) return { refused: '仅可购买30天内的健身时段' }
  return { day: pickedDayText(picked) }
}
