/*
 * Checks how the booking text from the page's query becomes a record, and how the shown slot, the
 * sent date and the failure title are derived. Unusable text is expected to give an empty record
 * rather than an error.
 */
import { describe, expect, it } from 'vitest'
import { bookingDate, createOrderErrorTitle, isEmptyBooking, parseBookingRecord, shownTime } from './booking'

describe('the booking record', () => {
  const record = { src: '/a.jpg', title: '芮健身', selfTrainingEnabled: true, time: '2024-06-04 09:00-10:30', id: 's1', price: 39.9 }

  it.each([
    ['plain JSON', JSON.stringify(record), record],
    ['JSON encoded twice', encodeURIComponent(JSON.stringify(record)), record],
    ['a numeric id', JSON.stringify({ id: 7 }), { id: '7' }],
    ['not JSON', '{oops', {}],
    ['a list', '[1]', {}],
    ['nothing', undefined, {}],
  ])('%s', (_, text, expected) => {
    expect(parseBookingRecord(text)).toEqual(expected)
  })

  it('an empty record has no fields', () => {
    expect(isEmptyBooking({})).toBe(true)
    // Fields are counted, not judged by value, so a price of 0 still makes a booking.
    expect(isEmptyBooking({ price: 0 })).toBe(false)
  })

  it.each([
    ['2024-06-04 09:00-10:30', '06/04 | 09:00-10:30', '2024-06-03T16:00:00.000Z'],
    ['2024-3-5 18:00-19:00', '03/05 | 18:00-19:00', '2024-03-04T16:00:00.000Z'],
    ['2024-12-31 23:00-23:59', '12/31 | 23:00-23:59', '2024-12-30T16:00:00.000Z'],
    [undefined, '', undefined],
  ])('%s shows "%s" and sends %s', (time, shown, date) => {
    expect(shownTime(time)).toBe(shown)
    // The sent day is local midnight written in UTC. The expected values assume UTC+8, so 4 June
    // becomes 16:00 on 3 June.
    expect(bookingDate(time)).toBe(date)
  })

  it('the failure dialog names the error as its text form', () => {
    expect(createOrderErrorTitle(new Error('缺少日期'))).toBe('create order err = Error: 缺少日期')
  })
})
