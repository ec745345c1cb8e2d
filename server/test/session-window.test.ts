/*
 * Checks how a chosen day, two clock times and a time zone become a start and an end instant,
 * using a table of cases that all run through one assertion.
 */
import { describe, expect, it } from 'vitest'
import { sessionWindow } from '../src/modules/orders/create-order.ts'

describe("a session's entry window on the gym's clock", () => {
  // 16:00 UTC on the 24th is midnight of the 25th in Shanghai, so 18:00 there is 10:00 UTC on the
  // 25th. An end of 02:00 after a start of 22:00 falls on the next day. New York is four hours
  // behind UTC in July and five in December.
  it.each([
    // The app sends local midnight of the chosen day in UTC.
    ['an evening slot', '2026-12-24T16:00:00.000Z', '18:00', '20:00', 'Asia/Shanghai', '2026-12-25T10:00:00.000Z', '2026-12-25T12:00:00.000Z'],
    ['a slot at midnight', '2026-12-24T16:00:00.000Z', '00:00', '01:00', 'Asia/Shanghai', '2026-12-24T16:00:00.000Z', '2026-12-24T17:00:00.000Z'],
    ['a slot past midnight, ending the next day', '2026-12-24T16:00:00.000Z', '22:00', '02:00', 'Asia/Shanghai', '2026-12-25T14:00:00.000Z', '2026-12-25T18:00:00.000Z'],
    ['any instant of the day names the day', '2026-12-25T15:59:59.999Z', '18:00', '20:00', 'Asia/Shanghai', '2026-12-25T10:00:00.000Z', '2026-12-25T12:00:00.000Z'],
    ['a zone on summer time', '2026-07-01T04:00:00.000Z', '18:00', '20:00', 'America/New_York', '2026-07-01T22:00:00.000Z', '2026-07-02T00:00:00.000Z'],
    ['the same zone in winter', '2026-12-01T05:00:00.000Z', '18:00', '20:00', 'America/New_York', '2026-12-01T23:00:00.000Z', '2026-12-02T01:00:00.000Z'],
  ])('%s', (_case, date, startTime, endTime, zone, start, end) => {
    const window = sessionWindow(new Date(date), startTime, endTime, zone)
    expect([window.start.toISOString(), window.end.toISOString()]).toEqual([start, end])
  })
})
