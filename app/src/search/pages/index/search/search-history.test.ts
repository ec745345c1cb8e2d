/*
 * Table checks of the two history functions: parseHistory turns whatever storage holds into a list
 * of texts or undefined, and withKeyword builds the next list from that result.
 */
import { describe, expect, it } from 'vitest'
import { parseHistory, withKeyword } from './search-history'

describe('search history', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => `k${i + 1}`)

  // `twenty` is k1 to k20, newest first. Adding 'new' makes 21, so k20 is cut; searching k20 takes
  // it out first, so 20 remain and nothing is cut.
  it.each([
    ['a first search', undefined, '瑜伽', ['瑜伽']],
    ['a new keyword goes first', ['拳击', '游泳'], '瑜伽', ['瑜伽', '拳击', '游泳']],
    ['a known keyword moves to the front, once', ['拳击', '瑜伽', '游泳'], '瑜伽', ['瑜伽', '拳击', '游泳']],
    ['an empty search is recorded', ['拳击'], '', ['', '拳击']],
    ['a 21st keyword drops the oldest', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
    ['a known keyword among 20 drops nothing else', twenty, 'k20', ['k20', ...twenty.slice(0, 19)]],
  ])('%s', (_case, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected)
  })

  it.each([
    ['JSON text', '["a","b"]', ['a', 'b']],
    ['a stored list', ['a'], ['a']],
    ['nothing stored', undefined, undefined],
    ['broken JSON', '["a"', undefined],
    ['not a list of texts', '[1,2]', undefined],
  ])('reads %s', (_case, stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected)
  })
})
