/*
 * Checks the grid's rules at fixed moments passed in as `now`, so no clock has to be faked. Slot
 * lists are compared as short strings, one character per slot, next to the choice reported for the
 * marked one. The remaining cases cover the day labels, the limits of a calendar pick and the
 * range the calendar offers, mostly at the last day that passes and the first that does not.
 */
import { describe, expect, it } from 'vitest'
import { buildSlots, calendarRange, dayLabel, pickDay, tomorrowText, type TrainingTime } from './time-grid'

// Local moments (the tests run with TZ=Asia/Shanghai).
const at = (text: string) => new Date(text).getTime()
const time = (timeStart: string, timeEnd: string, price: number, id = `${timeStart}`): TrainingTime => ({ timeStart, timeEnd, price, id })

/**
 * The last two share the lowest price, so these times also show which of two equals is marked.
 */
const DAY = [time('09:00', '11:00', 30, 'a'), time('18:00', '20:00', 25, 'b'), time('20:00', '22:00', 25, 'c')]
/**
 * Draws a slot as "x" when it can no longer be booked, "*" when marked and "." when merely
 * bookable.
 */
const looks = (list: ReturnType<typeof buildSlots>) => list.slots.map((slot) => (slot.unavailable ? 'x' : slot.marked ? '*' : '.')).join('')

describe('building the slot list', () => {
  // Each row gives the times, the day, the remembered choice, the present, the expected drawing
  // and the chosen key. Booking ends one minute before a slot does: 21:59:05 plus 60 s is
  // 22:00:05, past 22:00, so the slot is closed, while 21:59:00.900 is cut to 22:00:00 and still
  // passes.
  it.each([
    ['20:30 today: the ended slots dimmed, the last one marked', DAY, '2026-03-05', '', '2026-03-05T20:30:00', 'xx*', '2026-03-05 20:00-22:00'],
    ['21:59:00 still offers the slot ending at 22:00', DAY, '2026-03-05', '', '2026-03-05T21:59:00', 'xx*', '2026-03-05 20:00-22:00'],
    ['21:59:05 no longer does', DAY, '2026-03-05', '', '2026-03-05T21:59:05', 'xxx', undefined],
    ['21:59:00.900 is cut to whole seconds first', DAY, '2026-03-05', '', '2026-03-05T21:59:00.900', 'xx*', '2026-03-05 20:00-22:00'],
    ['a later day offers every slot, the earliest of equal prices marked', DAY, '2026-03-06', '', '2026-03-05T20:30:00', '.*.', '2026-03-06 18:00-20:00'],
    ['a day picked in the calendar keeps its own form', DAY, '2026-3-6', '', '2026-03-05T20:30:00', '.*.', '2026-3-6 18:00-20:00'],
    ['a remembered choice marks its own slot', DAY, '2026-03-06', '2026-03-06 20:00-22:00', '2026-03-05T20:30:00', '..*', '2026-03-06 20:00-22:00'],
    ['a remembered choice of the other day form marks nothing of its own', DAY, '2026-3-6', '2026-03-06 20:00-22:00', '2026-03-05T20:30:00', '.*.', '2026-3-6 18:00-20:00'],
    ['a remembered choice that has ended gives way to the cheapest', DAY, '2026-03-05', '2026-03-05 18:00-20:00', '2026-03-05T20:30:00', 'xx*', '2026-03-05 20:00-22:00'],
    ['a slot ending at 00:00 has ended today', [time('22:00', '00:00', 20)], '2026-03-05', '', '2026-03-05T08:00:00', 'x', undefined],
    ['and is offered on a later day', [time('22:00', '00:00', 20)], '2026-03-06', '', '2026-03-05T08:00:00', '*', '2026-03-06 22:00-00:00'],
    ['no training times: nothing', [], '2026-03-05', '', '2026-03-05T08:00:00', '', undefined],
  ])('%s', (_, times, day, remembered, now, expected, chosen) => {
    const list = buildSlots(times, day, remembered, at(now))
    expect(looks(list)).toBe(expected)
    expect(list.choice?.time).toBe(chosen)
  })

  it('reports the marked slot with its id and price', () => {
    expect(buildSlots(DAY, '2026-03-05', '', at('2026-03-05T08:00:00')).choice).toEqual({ time: '2026-03-05 18:00-20:00', id: 'b', price: 25 })
  })

  it('marks the first slot with the cheapest one\'s times', () => {
    const twins = [time('10:00', '12:00', 40, 'dear'), time('10:00', '12:00', 20, 'cheap')]
    // The price of 20 selects the times 10:00-12:00, but the first slot with those times is
    // marked, and its own id and price of 40 are reported.
    expect(buildSlots(twins, '2026-03-06', '', at('2026-03-05T08:00:00')).choice).toEqual({ time: '2026-03-06 10:00-12:00', id: 'dear', price: 40 })
  })
})

describe('day texts', () => {
  // An evening moment, so the labels must compare whole days and not the hours between.
  const now = at('2026-03-05T20:30:00')
  it.each([
    ['2026-03-05', '今天'],
    ['2026-3-5', '今天'],
    ['2026-03-06', '明天'],
    ['2026-3-6', '明天'],
    ['2026-3-9', '2026-3-9'],
    ['2026-03-09', '2026-03-09'],
  ])('%s reads %s', (day, label) => expect(dayLabel(day, now)).toBe(label))

  it('moves on to tomorrow in the form with leading zeros, across a month', () => {
    expect(tomorrowText(at('2026-02-28T23:00:00'))).toBe('2026-03-01')
  })

  // The limit itself is allowed: 5 March plus 30 days is 4 April, and only a later day is refused.
  // An accepted day comes back without leading zeros.
  it.each([
    ['yesterday', '2026-03-04', { refused: '不得早于当前时间' }],
    ['today', '2026-03-05', { day: '2026-3-5' }],
    ['the ninth of March', '2026-03-09', { day: '2026-3-9' }],
    ['30 days ahead', '2026-04-04', { day: '2026-4-4' }],
    ['31 days ahead', '2026-04-05', { refused: '仅可购买30天内的健身时段' }],
  ])('a calendar pick of %s', (_, picked, outcome) => {
    expect(pickDay(new Date(`${picked}T00:00:00`), now)).toEqual(outcome)
  })
})

describe('the calendar runs', () => {
  const now = at('2026-03-05T20:30:00')
  // The Swedish locale writes YYYY-MM-DD in local time. An ISO string would be in UTC, where
  // midnight in Shanghai still belongs to the day before.
  const days = (range: { first: Date; last: Date }) => [range.first, range.last].map((day) => day.toLocaleDateString('sv'))
  // Plan ends are UTC moments reduced to their local day: 12:00Z on 19 March is 20:00 in Shanghai,
  // still the 14th day ahead, so it is kept.
  it.each([
    ['to the plan end 3 days ahead', '2026-03-08T10:00:00.000Z', ['2026-03-05', '2026-03-08']],
    ['to the plan end on the 14th day', '2026-03-19T12:00:00.000Z', ['2026-03-05', '2026-03-19']],
    ['two weeks ahead past a later plan end', '2026-06-01T00:00:00.000Z', ['2026-03-05', '2026-03-19']],
    ['two weeks ahead without a plan end', null, ['2026-03-05', '2026-03-19']],
    ['to today alone when the plan has ended', '2026-03-01T00:00:00.000Z', ['2026-03-05', '2026-03-05']],
  ])('%s', (_, end, expected) => expect(days(calendarRange(end, now))).toEqual(expected))
})
