/*
 * Checks the small helpers on their own: call limiting, path lookup, amount formatting and the two
 * rules behind paged lists. The timing helpers take a clock as their last argument, so a fake one
 * moves time by exact milliseconds and no test really waits. The other helpers are compared with
 * tables of inputs and results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeClock } from '@/platform/fake/clock'
import { applyPage, debounce, getPath, money, oneAtATime, showsLoadMore, throttle } from '../utils'

describe('throttle', () => {
  // Any fixed instant would do, since taps are set as offsets from it.
  const START = new Date('2024-06-03T10:00:00+08:00').getTime()

  // Tap times in ms from the first tap, and which of them run.
  it.each([
    ['a single tap runs at once', [0], [0]],
    ['a double tap runs once', [0, 200], [0]],
    ['a tap exactly one period later runs again', [0, 1000], [0, 1000]],
    ['dropped taps do not extend the period', [0, 600, 900, 1100], [0, 1100]],
    ['a tap just inside the period is dropped', [0, 999, 1999], [0, 1999]],
  ])('%s', (_case, taps, expectedRuns) => {
    const clock = createFakeClock(START)
    const runs: number[] = []
    // Each tap passes its own offset, so `runs` shows which taps got through. For taps at 0, 600,
    // 900 and 1100 the period is measured from the run at 0: 1100 runs, though only 200 ms after a
    // dropped tap.
    const tap = throttle((at: number) => runs.push(at), 1000, clock)
    for (const at of taps) {
      clock.setNow(START + at)
      tap(at)
    }
    expect(runs).toEqual(expectedRuns)
  })

  it('a clock set back after a run does not keep later taps from running', () => {
    const clock = createFakeClock(START)
    const runs: number[] = []
    const tap = throttle((at: number) => runs.push(at), 1000, clock)
    tap(0)
    // An hour back makes the time since the last run negative. Waiting for it to reach 1000 would
    // block taps for over an hour, so this tap runs and starts a new period, and the tap 200 ms
    // later is dropped.
    clock.setNow(START - 3_600_000)
    tap(1)
    clock.setNow(START - 3_600_000 + 200)
    tap(2)
    expect(runs).toEqual([0, 1])
  })

  it('passes the arguments of the tap that runs', () => {
    const fn = vi.fn()
    throttle(fn, 500, createFakeClock(START))('a', 2)
    expect(fn).toHaveBeenCalledWith('a', 2)
  })
})

describe('debounce', () => {
  const clock = createFakeClock(0)
  // The clock is shared by this block, so timers left by one test are run off before the next.
  beforeEach(() => clock.runAll())

  it('runs once, the period after the last call, with the last arguments', () => {
    const fn = vi.fn()
    const pay = debounce(fn, 500, clock)
    pay(1)
    clock.tick(400)
    pay(2)
    // 899 ms after the first call but only 499 after the second: the later call restarted the
    // wait, so one more millisecond is needed.
    clock.tick(499)
    expect(fn).not.toHaveBeenCalled()
    clock.tick(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(2)
  })

  it('runs again for calls after a run', () => {
    const fn = vi.fn()
    const pay = debounce(fn, 500, clock)
    pay()
    clock.tick(500)
    pay()
    clock.tick(500)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('cancel drops the pending run', () => {
    const fn = vi.fn()
    const pay = debounce(fn, 500, clock)
    pay()
    pay.cancel()
    clock.tick(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('oneAtATime', () => {
  it('drops calls while one runs, and takes the next once it has ended, however it ended', async () => {
    const runs: string[] = []
    // Set inside the guarded function, which runs up to its `await` as soon as it is called; that
    // is why `finish` can be used right after `guarded('first')`.
    let finish!: (failed: boolean) => void
    const guarded = oneAtATime(async (name: string) => {
      runs.push(name)
      if (await new Promise<boolean>((resolve) => (finish = resolve))) throw new Error('refused')
    })
    const first = guarded('first')
    // Dropped before its body runs, so `finish` still belongs to the first call.
    void guarded('second')
    finish(true)
    // The guard opens only when the first call has ended, so its rejection is awaited before the
    // third call.
    await expect(first).rejects.toThrow('refused')
    const third = guarded('third')
    finish(false)
    await third
    expect(runs).toEqual(['first', 'third'])
  })
})

describe('getPath', () => {
  // Holds 0, null and an empty text on purpose: a value that is present must be returned as it is,
  // and only a missing step gives the default.
  const data = { gym: { cover: [{ src: 'a.png' }], rate: 0, note: null, title: '' } }

  it.each([
    ['a nested list entry', 'gym.cover.0.src', 'a.png'],
    ['a falsy value is kept', 'gym.rate', 0],
    ['an empty text is kept', 'gym.title', ''],
    ['null is kept', 'gym.note', null],
    ['a missing step', 'gym.addr.addr', 'none'],
    ['a step through null', 'gym.note.x', 'none'],
    ['a step through a number', 'gym.rate.x', 'none'],
    ['an index past the end', 'gym.cover.3.src', 'none'],
  ])('%s', (_case, path, expected) => {
    expect(getPath(data, path, 'none')).toEqual(expected)
  })

  it.each([
    [undefined, 'a.b'],
    [null, 'a'],
    ['text', 'a'],
  ])('source %s yields the default', (source, path) => {
    expect(getPath(source, path, 7)).toBe(7)
  })

  it('takes the steps as a list', () => {
    expect(getPath(data, ['gym', 'cover', 0, 'src'])).toBe('a.png')
  })
})

describe('money', () => {
  // The sum in the third row is slightly above 0.3 in floating point, so it shows that rounding to
  // two places hides the excess. Input that is not a number shows as zero, not as NaN.
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [0, '0.00'],
    [-3.456, '-3.46'],
    ['9.9', '9.90'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
  ])('%s → %s', (amount, shown) => {
    expect(money(amount)).toBe(shown)
  })
})

describe('paged list', () => {
  // The same array goes into each row, so an `applyPage` that changed it in place would upset the
  // rows after it. Its length, 2, is also the `skip` of a later page.
  const held = ['a', 'b']

  // `skip` alone tells a first page from a later one: an empty page at 0 clears the list, while at
  // 2 it keeps the items and ends the list.
  it.each([
    ['the first page replaces the list', held, ['x'], 0, ['x'], false],
    ['an empty first page empties the list without ending it', held, [], 0, [], false],
    ['a later page is appended', held, ['c'], 2, ['a', 'b', 'c'], false],
    ['an empty later page ends the list', held, [], 2, ['a', 'b'], true],
    ['a missing later page ends the list', held, null, 2, ['a', 'b'], true],
    ['a short later page does not end the list', held, ['c'], 2, ['a', 'b', 'c'], false],
  ])('%s', (_case, current, page, skip, list, ended) => {
    expect(applyPage(current, page, skip)).toEqual({ list, ended })
  })

  it.each([
    [0, 10, false],
    [9, 10, false],
    [10, 10, true],
    [5, 5, true],
  ])('%i items with pages of %i show the load-more line: %s', (count, size, shows) => {
    expect(showsLoadMore(count, size)).toBe(shows)
  })
})
