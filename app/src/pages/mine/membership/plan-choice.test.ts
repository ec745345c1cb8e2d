/*
 * Checks which plan is chosen before the user taps one, and how a price is shown on a card and on
 * the pay button.
 */
import { describe, expect, it } from 'vitest'
import { initialPlanId, payText, showsPrice } from './plan-choice'

describe('the plan chosen first', () => {
  // A recommended plan wins wherever it stands, and the earliest wins among several. A missing
  // recommend counts as false.
  it.each([
    ['the recommended one after a plain one', [{ id: 'A' }, { id: 'B', recommend: true }], 'B'],
    ['the first recommended of two', [{ id: 'A', recommend: true }, { id: 'B', recommend: true }], 'A'],
    ['the first when none is recommended', [{ id: 'A', recommend: false }, { id: 'B' }], 'A'],
    ['none of an empty list', [], null],
  ])('%s', (_case, plans, chosen) => {
    expect(initialPlanId(plans)).toBe(chosen)
  })

  it('shows a price above zero only, and puts it on the pay button', () => {
    expect(showsPrice({ id: 'A', price: 2980 })).toBe(true)
    // Zero and null both hide the price.
    expect(showsPrice({ id: 'A', price: 0 })).toBe(false)
    expect(showsPrice({ id: 'A', price: null })).toBe(false)
    expect(payText(2980)).toBe('￥2980 | 立即购买')
  })
})
