/*
 * Checks the words, icon and date of a review card, including a missing verdict and an unreadable
 * date.
 */
import { describe, expect, it } from 'vitest'
import { reviewDate, reviewText, verdictIcon } from './review-texts'

describe('a review card', () => {
  // A null verdict takes the worth icon but not the words 好评, which need an explicit true.
  it.each([
    ['worth it with words', '器械很新', true, '器械很新', 'icon_worth'],
    ['worth it without words', '', true, '好评', 'icon_worth'],
    ['not worth it without words', '', false, '', 'icon_not_worth'],
    ['no verdict without words', null, null, '', 'icon_worth'],
  ])('%s', (_, comment, worth, text, icon) => {
    expect(reviewText(comment, worth)).toBe(text)
    expect(verdictIcon(worth)).toBe(`/static/img/${icon}.png`)
  })

  // 10:30 UTC reads 18:30, so the first row holds only where local time is eight hours ahead of
  // UTC.
  it.each([
    ['2026-03-05T10:30:00.000Z', '2026-03-05 | 18:30'],
    [null, ''],
    ['not a date', ''],
  ])('written at %j reads %j', (commentAt, text) => expect(reviewDate(commentAt)).toBe(text))
})
