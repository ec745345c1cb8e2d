/*
 * Checks the discover page's pure rules with plain values: which banners show, where repeated gyms
 * go, how cells fill two columns, and which bar texts and colours appear. The rules take the
 * current time and the lists as arguments, so no store, clock or network is involved. Most cases
 * are table rows of input and expected result, and the row's first text names the case.
 */
import { describe, expect, it } from 'vitest'
import { bannersInWindow, cellHeight, configContent, intoColumns, moveSelectedToEnd, placeName, tabSelectedColor } from './find-rules'

/**
 * 04:00 UTC, passed in as `now`, so the results don't depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00+08:00')

describe('banners in their window', () => {
  it.each([
    ['inside the window', { start: '2026-01-01T00:00:00Z', end: '2026-12-31T00:00:00Z' }, true],
    ['ended', { start: '2025-01-01T00:00:00Z', end: '2026-05-31T00:00:00Z' }, false],
    ['not started', { start: '2026-07-01T00:00:00Z', end: '2026-12-31T00:00:00Z' }, false],
    ['no start counts as started', { end: '2026-12-31T00:00:00Z' }, true],
    ['a null start counts as started', { start: null, end: '2026-12-31T00:00:00Z' }, true],
    ['no end', { start: '2026-01-01T00:00:00Z' }, false],
    ['an unreadable end', { start: '2026-01-01T00:00:00Z', end: 'soon' }, false],
    ['ends exactly now', { end: new Date(NOW).toISOString() }, true],
  ])('%s', (_case, window, shown) => {
    // One banner goes in, so the length is 1 or 0. `window` is spread last and may leave out
    // `start` or `end`, which is how the missing-bound rows reach the rule.
    const banners = bannersInWindow([{ src: '/b.jpg', method: 'push', url: '/x', ...window }], NOW)
    expect(banners.length === 1).toBe(shown)
    if (shown) expect(banners[0]).toMatchObject({ src: '/b.jpg', image: '/b.jpg', method: 'push', url: '/x' })
  })

  it('keeps order and ignores content that is not a list of records', () => {
    const end = '2027-01-01T00:00:00Z'
    // The text and the null are dropped before a property is read from them; the two records have
    // no `start` and so count as started.
    expect(bannersInWindow([{ src: '/1', end }, 'x', null, { src: '/2', end }], NOW).map((b) => b.src)).toEqual(['/1', '/2'])
    expect(bannersInWindow('nope', NOW)).toEqual([])
  })

  it('finds an entry’s content by key', () => {
    const entries = [{ uniqueTitle: 'indexBanner', content: [] }, { uniqueTitle: 'defaultSearchPlaceholder', content: '搜场馆' }]
    expect(configContent(entries, 'defaultSearchPlaceholder')).toBe('搜场馆')
    expect(configContent(null, 'indexBanner')).toBeUndefined()
  })
})

describe('selected gyms among the first recommendations', () => {
  const gym = (id: string, from = 'recommend') => ({ id, from })
  const ids = (list: Array<{ id: string }>) => list.map((g) => g.id).join(' ')

  it.each([
    ['the second recommended is the first selected', 'a b c d e', 'b x y', 'a c d e b'],
    ['only the first three selected count', 'a b c d', 'x y z a', 'a b c d'],
    ['only the first four recommended count', 'a b c d e', 'e x y', 'a b c d e'],
    ['several move, in selected order', 'a b c d e', 'c a x', 'b d e c a'],
    ['none shared', 'a b c', 'x y', 'a b c'],
    ['no selected gyms', 'a b', '', 'a b'],
  ])('%s', (_case, recommends, choices, expected) => {
    // Ids are written as one spaced text. An empty text needs its own branch below, because
    // splitting it gives one gym with an empty id instead of no gyms.
    const list = recommends.split(' ').map((id) => gym(id))
    const choiceList = choices === '' ? [] : choices.split(' ').map((id) => gym(id, 'choice'))
    expect(ids(moveSelectedToEnd(list, choiceList))).toBe(expected)
  })

  it('appends the selected record and drops every copy of it from where it stood', () => {
    // The second `b` stands fourth, yet one selected `b` removes both copies. `from` tells the
    // records apart: the `b` left at the end is the selected one.
    const moved = moveSelectedToEnd([gym('a'), gym('b'), gym('c'), gym('b')], [gym('b', 'choice')])
    expect(moved).toEqual([gym('a'), gym('c'), gym('b', 'choice')])
  })
})

describe('two columns', () => {
  it('puts each item in the shorter column, left on a tie', () => {
    const [left, right] = intoColumns([3, 1, 1, 1, 2], (height) => height)
    // heights: L3 | R1 → R2 → R3 → tie: L5
    expect(left).toEqual([3, 2])
    expect(right).toEqual([1, 1, 1])
  })

  it('a cell with labels and a price is taller than a moved selected gym', () => {
    const full = { id: '1', selfTrainingEnabled: true, minSelfTrainingPrice: 30 }
    // Compared rather than fixed to a number, so the row heights can be tuned without changing
    // this test.
    expect(cellHeight(full)).toBeGreaterThan(cellHeight({ id: '2' }))
  })
})

describe('bar texts', () => {
  it.each([
    ['#ffffff', '#067a5b'],
    ['#F6C82A', '#8a6d00'],
    ['#09c08e', '#067a5b'],
    ['#123456', '#123456'],
  ])('theme %s selects the tab in %s', (theme, colour) => {
    // The upper-case `#F6C82A` row needs the lookup to ignore case; `#123456` has no darker shade
    // and comes back unchanged.
    expect(tabSelectedColor(theme)).toBe(colour)
  })

  it('shows Shanghai until the record has a district', () => {
    expect(placeName(undefined)).toBe('上海市')
    expect(placeName('')).toBe('上海市')
    expect(placeName('徐汇区')).toBe('徐汇区')
  })
})
