/*
 * Checks that text is limited by its number of characters, that a text within the limit comes back
 * unchanged, and that app and server share the same figures.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_LIMITS as APP_LIMITS } from '../../app/src/common/text-limits.ts'
import { checkTextLength, TEXT_LIMITS, textLength } from '../src/modules/shared/text-limits.ts'

describe('text limits', () => {
  it('are the figures the app stops its inputs at', () => {
    expect(APP_LIMITS).toEqual(TEXT_LIMITS)
  })

  const max = TEXT_LIMITS.reviewText
  it.each([
    ['no text', null, true],
    ['an empty text', '', true],
    ['exactly the limit', 'a'.repeat(max), true],
    ['the limit in emoji of two UTF-16 units each', '💪'.repeat(max), true],
    ['the limit in Chinese characters', '好'.repeat(max), true],
    ['one past the limit', 'a'.repeat(max + 1), false],
    ['one emoji past the limit', '💪'.repeat(max + 1), false],
    ['far past the limit', '好'.repeat(300_000), false],
  ])('%s: taken %s', (_, text, taken) => {
    // Wrapped in a function so that toThrow can catch the refusal.
    const check = () => checkTextLength(text, 'reviewText', '评价内容')
    if (taken) expect(check()).toBe(text)
    else expect(check).toThrow(`文字过长：评价内容最多${max}个字`)
  })

  it('counts characters, not UTF-16 units', () => {
    // The second is one visible emoji made of three people and two joiners, so 5 code points; the
    // first is 3 code points in 4 UTF-16 units.
    expect([textLength('a好💪'), textLength('👨‍👩‍👧')]).toEqual([3, 5])
  })
})
