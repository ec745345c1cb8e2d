/*
 * Runs each status through the tone, amount and method-line helpers in one table, so a row holds
 * all that these give for that status. Two further cases cover the fallbacks for an unknown status
 * and an incomplete customer.
 */
import { describe, expect, it } from 'vitest'
import { amountLine } from '../order-item/order-vocabulary'
import { customerName, saleStatusTone, showsSaleMethod } from './sale-look'

describe('a sale by status', () => {
  it.each([
    // status, tone, item amount, detail amount, method line
    ['unpaid', 'yellow', ['需付￥35.50', 'grey'], ['需付￥35.50', 'red'], true],
    ['waitingForCheckIn', 'green', ['实付￥35.50', 'red'], ['实付￥35.50', 'red'], true],
    ['waitingForComment', 'dark', ['实付￥35.50', 'red'], ['实付￥35.50', 'red'], true],
    ['done', 'dark', ['实付￥35.50', 'red'], ['实付￥35.50', 'red'], true],
    ['canceled', 'grey', ['需付￥35.50', 'grey'], ['需付￥35.50', 'grey'], false],
    ['overtime', 'grey', ['需付￥35.50', 'grey'], ['需付￥35.50', 'grey'], false],
  ] as const)('%s', (status, tone, item, detail, method) => {
    expect(saleStatusTone(status)).toBe(tone)
    expect(amountLine({ status, totalAmount: 35.5 }, 'list')).toEqual({ text: item[0], tone: item[1] })
    // Only an unpaid order differs by place: 35.5 reads 需付￥35.50 in grey in the list but in red in
    // the detail.
    expect(amountLine({ status, totalAmount: 35.5 }, 'detail')).toEqual({ text: detail[0], tone: detail[1] })
    expect(showsSaleMethod(status)).toBe(method)
  })

  it('shows an unknown status grey', () => {
    // A status missing from the tone table and no status at all reach grey by the same `??`.
    expect(saleStatusTone('refunding')).toBe('grey')
    expect(saleStatusTone(undefined)).toBe('grey')
  })

  it('names a customer without a nickname by their id', () => {
    expect(customerName({ nickname: '阿芮', id: '7' })).toBe('阿芮')
    expect(customerName({ nickname: '', id: '7' })).toBe('7')
    expect(customerName(null)).toBe('')
  })
})
