import { describe, expect, it } from 'vitest'
import {
  amountLine,
  codeVisible,
  createdTime,
  headerLook,
  minutesSeconds,
  paymentMethodLabel,
  paymentStatusLabel,
  paymentTag,
  remainingPaymentSeconds,
  sessionEnded,
  statusLabel,
  useTime,
  type OrderFacts,
  type OrderPaymentMethod,
  type OrderPaymentStatusType,
  type OrderStatusType,
} from './order-vocabulary'
import { unlisted } from '../../../../test/unlisted'

/**
 * The texts given here carry an offset or Z, so they mean the same instant in any time zone.
 */
const at = (text: string) => Date.parse(text)

describe('order vocabulary', () => {
  it.each<[OrderStatusType | null, string, string]>([
    ['unpaid', '待支付', 'red'],
    ['waitingForCheckIn', '待签到', 'green'],
    ['waitingForComment', '待评价', 'green'],
    ['done', '已完成', 'grey'],
    ['canceled', '已取消', 'grey'],
    ['overtime', '超时关闭', 'grey'],
    [unlisted('refunded'), '', 'grey'],
    [null, '', 'grey'],
  ])('status %s reads "%s" in %s', (status, label, colour) => {
    expect(statusLabel(status)).toEqual({ label, colour })
  })

  it.each<[OrderPaymentStatusType | undefined, object, object | undefined]>([
    ['unpaid', { label: '未支付', colour: 'dark' }, undefined],
    ['paid', { label: '已支付', colour: 'green' }, undefined],
    ['refunding', { label: '退款中', colour: 'red' }, { label: '退款中', colour: 'red' }],
    ['refund', { label: '已退款', colour: 'green' }, { label: '已退款', colour: 'green' }],
    [unlisted('other'), { label: '', colour: 'none' }, undefined],
    [undefined, { label: '', colour: 'none' }, undefined],
  ])('payment status %s', (paymentStatus, label, tag) => {
    expect(paymentStatusLabel(paymentStatus)).toEqual(label)
    expect(paymentTag(paymentStatus)).toEqual(tag)
  })

  it.each<[OrderPaymentMethod | null, string]>([
    ['wechat', '微信'],
    ['alipay', '支付宝'],
    [unlisted('card'), '支付宝'],
    [unlisted(''), ''],
    [null, ''],
  ])('payment method %s reads "%s"', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label)
  })

  it.each<[OrderStatusType, string, boolean]>([
    ['unpaid', 'yellow', true],
    ['waitingForCheckIn', 'green', true],
    ['waitingForComment', 'green', true],
    ['done', 'green', true],
    ['canceled', 'grey', true],
    ['overtime', 'grey', true],
    [unlisted('other'), 'grey', false],
  ])('the detail header of %s is %s', (status, tone, hasIcon) => {
    const look = headerLook(status)
    expect(look.tone).toBe(tone)
    expect(look.icon !== undefined).toBe(hasIcon)
  })
})

describe('amount lines', () => {
  it.each<OrderFacts & { status: OrderStatusType; list: string; detail: string }>([
    { status: 'unpaid', totalAmount: 12.5, list: '需付￥12.50 grey', detail: '需付￥12.50 red' },
    { status: 'overtime', totalAmount: 12, list: '需付￥12.00 grey', detail: '需付￥12.00 grey' },
    { status: 'canceled', totalAmount: 0.1, list: '需付￥0.10 grey', detail: '需付￥0.10 grey' },
    { status: 'canceled', paymentStatus: 'unpaid', totalAmount: 47, list: '需付￥47.00 grey', detail: '需付￥47.00 grey' },
    // Paid, then cancelled: the money goes back, it is not owed.
    { status: 'canceled', paymentStatus: 'refund', totalAmount: 47, list: '已退款￥47.00 grey', detail: '已退款￥47.00 grey' },
    { status: 'canceled', paymentStatus: 'refunding', totalAmount: 47, list: '退款中￥47.00 grey', detail: '退款中￥47.00 grey' },
    // A payment that came after the window closed is refunded as well.
    { status: 'overtime', paymentStatus: 'refund', totalAmount: 12, list: '已退款￥12.00 grey', detail: '已退款￥12.00 grey' },
    { status: 'done', paymentStatus: 'refund', totalAmount: 30, list: '实付￥30.00 red', detail: '实付￥30.00 red' },
    { status: 'waitingForCheckIn', totalAmount: 30, list: '实付￥30.00 red', detail: '实付￥30.00 red' },
    { status: 'waitingForComment', totalAmount: 30, list: '实付￥30.00 red', detail: '实付￥30.00 red' },
    { status: 'done', totalAmount: 1999.99, list: '实付￥1999.99 red', detail: '实付￥1999.99 red' },
    { status: 'done', totalAmount: 0, list: '', detail: '' },
    { status: 'unpaid', totalAmount: null, list: '', detail: '' },
    { status: unlisted('mystery'), totalAmount: 5, list: '', detail: '' },
  ])('$status at $totalAmount', ({ list, detail, ...order }) => {
    const shown = (where: 'list' | 'detail') => {
      const line = amountLine(order, where)
      return line ? `${line.text} ${line.tone}` : ''
    }
    expect(shown('list')).toBe(list)
    expect(shown('detail')).toBe(detail)
  })
})

describe('session and payment window', () => {
  // The 30 seconds are what separate the rules: cut to the minute, the session ends at 12:00:00,
  // otherwise at 12:00:30. The code compares whole seconds, so at 12:00:29.999 it still sees 29 <
  // 30 and shows.
  const end = '2024-06-03T12:00:30+08:00'
  it.each([
    // The list cuts the end to the minute (12:00), the detail keeps its seconds.
    { now: '2024-06-03T11:59:59+08:00', list: false, detail: false, code: true },
    { now: '2024-06-03T12:00:00+08:00', list: true, detail: false, code: true },
    { now: '2024-06-03T12:00:29.999+08:00', list: true, detail: false, code: true },
    { now: '2024-06-03T12:00:30+08:00', list: true, detail: true, code: false },
  ])('at $now', ({ now, list, detail, code }) => {
    expect(sessionEnded({ end }, at(now), 'list')).toBe(list)
    expect(sessionEnded({ end }, at(now), 'detail')).toBe(detail)
    expect(codeVisible({ end }, at(now))).toBe(code)
  })

  it('an order without an end never ends', () => {
    expect(sessionEnded({}, at('2099-01-01T00:00:00Z'), 'list')).toBe(false)
    expect(sessionEnded({ end: null }, at('2099-01-01T00:00:00Z'), 'detail')).toBe(false)
  })

  // Elapsed time is floored: 1740.9 seconds count as 1740, which leaves 60. The result is not held
  // at zero, so 45 minutes give 1800 - 2700 = -900, and callers must expect negative values.
  it.each([
    { createdAt: '2024-06-03T10:00:00+08:00', now: '2024-06-03T10:00:00+08:00', left: 1800 },
    { createdAt: '2024-06-03T10:00:00+08:00', now: '2024-06-03T10:29:00.900+08:00', left: 60 },
    { createdAt: '2024-06-03T10:00:00+08:00', now: '2024-06-03T10:30:00+08:00', left: 0 },
    { createdAt: '2024-06-03T10:00:00+08:00', now: '2024-06-03T10:45:00+08:00', left: -900 },
    { createdAt: null, now: '2024-06-03T10:00:00+08:00', left: 0 },
  ])('created $createdAt, now $now: $left s to pay', ({ createdAt, now, left }) => {
    expect(remainingPaymentSeconds({ createdAt }, at(now))).toBe(left)
  })

  // A started second counts as a full one: 1,799,001 ms is 1799.001 s, rounded up to 1800, hence
  // 30:00.
  it.each([
    [60_000, '01:00'],
    [1_799_001, '30:00'],
    [5_000, '00:05'],
    [0, '00:00'],
  ])('%i ms shows %s', (ms, text) => {
    expect(minutesSeconds(ms)).toBe(text)
  })
})

describe('times', () => {
  // These texts assume UTC+8, which moves the creation time from 23:59 on the 4th to 07:59 on the
  // 5th. The list drops the 58 seconds instead of rounding up to 08:00.
  it('the use time and created times in local time', () => {
    const order = { start: '2024-03-05T01:00:00.000Z', end: '2024-03-05T03:30:00.000Z', createdAt: '2024-03-04T23:59:58.000Z' }
    expect(useTime(order)).toBe('03/05 | 09:00-11:30(入场时间)')
    expect(createdTime(order, 'list')).toBe('2024-03-05 | 07:59')
    expect(createdTime(order, 'detail')).toBe('2024-03-05 | 07:59:58')
    expect(useTime({})).toBe('')
  })
})
