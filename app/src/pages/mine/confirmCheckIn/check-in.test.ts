/*
 * Checks the staff's wording for each order status and the text of a booked period, including
 * values that must give an empty string.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatusType } from '@/common/modules/generated/operations'
import { unlisted } from '../../../../test/unlisted'
import { orderPeriod, staffStatusLabel } from './check-in'

describe('the staff status label', () => {
  // `toString` exists on every plain object, so it would find an inherited function if the lookup
  // did not ask for own keys only.
  it.each<[OrderStatusType | null, string]>([
    ['unpaid', '未支付'],
    ['waitingForCheckIn', '待签到'],
    ['waitingForComment', '待用户评价'],
    ['done', '已完成'],
    ['canceled', '已取消'],
    ['overtime', '超时关闭'],
    ['refunding', ''],
    [unlisted('toString'), ''],
    [null, ''],
  ])('%s → "%s"', (status, label) => {
    expect(staffStatusLabel(status)).toBe(label)
  })
})

describe('the booked period (Asia/Shanghai)', () => {
  // 15:30 UTC is 23:30 in Shanghai; the end falls on the next day but shows only its time.
  it.each([
    { start: '2026-05-01T01:00:00.000Z', end: '2026-05-01T02:30:00.000Z', text: '2026-05-01 09:00-10:30' },
    { start: '2026-05-01T15:30:00.000Z', end: '2026-05-01T16:30:00.000Z', text: '2026-05-01 23:30-00:30' },
    { start: null, end: '2026-05-01T02:30:00.000Z', text: '' },
  ])('$start → "$text"', ({ start, end, text }) => {
    expect(orderPeriod({ start, end })).toBe(text)
  })
})
