/*
 * Checks the wallet's pure rules by value, with no page or platform: month ranges and titles, the
 * texts and colours of log entries, and the card's figures. Most cases are table rows that pair an
 * input with its exact output, chosen at the edges such as a year's end, a zero amount or a
 * missing label.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, entryAmount, entryTitle, entryTone, monthRange, monthTitle, typeCells, unsigned } from './wallet-rules'

// The tests run in Asia/Shanghai, eight hours ahead of UTC.
describe('the month range, local midnights sent in UTC', () => {
  // The label's day plays no part, as the rule takes only year and month. In the leap year the end
  // is 29 February 16:00 in UTC, which is 1 March 00:00 local.
  it.each([
    ['15 March', 2027, 3, '2027-02-28T16:00:00.000Z', '2027-03-31T16:00:00.000Z'],
    ['December, ending on 1 January', 2026, 12, '2026-11-30T16:00:00.000Z', '2026-12-31T16:00:00.000Z'],
    ['January, starting on 31 December in UTC', 2027, 1, '2026-12-31T16:00:00.000Z', '2027-01-31T16:00:00.000Z'],
    ['February of a leap year', 2028, 2, '2028-01-31T16:00:00.000Z', '2028-02-29T16:00:00.000Z'],
  ])('%s', (_name, year, month, start, end) => {
    expect(monthRange(year, month)).toEqual({ start, end })
  })
})

describe('the month title', () => {
  const today = { year: 2027, month: 3 }
  // The year alone decides whether it is shown: December 2027 goes without it although it lies
  // after today, while March 2026 needs it to differ from this month.
  it.each([
    [{ year: 2027, month: 3 }, '本月'],
    [{ year: 2027, month: 1 }, '1月份'],
    [{ year: 2027, month: 12 }, '12月份'],
    [{ year: 2026, month: 3 }, '2026年3月份'],
  ])('%j: %s', (picked, title) => {
    expect(monthTitle(picked, today)).toBe(title)
  })
})

describe('a log entry', () => {
  // Colour follows the kind and not the sign: a gym refund of -35.5 stays green. Zero gets no "+".
  it.each([
    // entry, side, amount, tone
    [{ type: 'gymOrderIncome', gymAmount: 35.5 }, 'gym', '+35.5', 'green'],
    [{ type: 'gymOrderRefund', gymAmount: -35.5 }, 'gym', '-35.5', 'green'],
    [{ type: 'gymWithdraw', gymAmount: -300, withdrawStatus: 'withdrawing' }, 'gym', '-300(处理中)', 'red'],
    [{ type: 'gymWithdraw', gymAmount: -300, withdrawStatus: 'succeeded' }, 'gym', '-300', 'red'],
    [{ type: 'gymOrderIncome', gymAmount: 0 }, 'gym', '0', 'green'],
    [{ type: 'userOrderPay', userAmount: -20 }, 'user', '-20', 'red'],
    [{ type: 'userOrderRefund', userAmount: 20 }, 'user', '+20', 'green'],
    // A withdrawal mark counts in the gym's log only.
    [{ type: 'userWithdraw', userAmount: -5, withdrawStatus: 'withdrawing' }, 'user', '-5', 'green'],
  ] as const)('%j in the %s log: %s, %s', (entry, side, amount, tone) => {
    expect(entryAmount(entry, side)).toBe(amount)
    expect(entryTone(entry, side)).toBe(tone)
  })

  // An empty title counts as missing, just like null. A kind that is not in the list gives an
  // empty text instead of its raw value.
  it("shows its title, else its kind's label, else nothing", () => {
    const types = [{ label: '订单收入', value: 'gymOrderIncome' }]
    expect(entryTitle({ title: '自主训练', type: 'gymOrderIncome' }, types)).toBe('自主训练')
    expect(entryTitle({ title: '', type: 'gymOrderIncome' }, types)).toBe('订单收入')
    expect(entryTitle({ title: '', type: 'gymWithdraw' }, types)).toBe('')
    expect(entryTitle({ title: null, type: 'gymOrderIncome' }, [])).toBe('')
  })
})

describe('the card', () => {
  it('shows the balance with two decimals and totals out without sign', () => {
    expect(balanceText(12.5)).toBe('12.50')
    expect(balanceText(null)).toBe('0.00')
    // The sign is dropped, not flipped, so 300 stays 300.
    expect(unsigned(-300)).toBe(300)
    expect(unsigned(300)).toBe(300)
  })

  it('puts "全部服务" before the kinds', () => {
    // The first cell's empty value means no filter; the request is then sent without a kind.
    expect(typeCells([{ label: '提现', value: 'gymWithdraw' }])).toEqual([
      { label: '全部服务', value: '' },
      { label: '提现', value: 'gymWithdraw' },
    ])
  })
})
