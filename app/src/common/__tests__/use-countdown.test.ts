/*
 * Drives useCountdown with a fake clock to pin the time it shows, when it finishes and that no
 * timer outlives it. Time moves just through clock.tick, so results are exact and nothing really
 * waits.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createFakeClock } from '@/platform/fake/clock'
import { useCountdown, type UseCountdownOptions } from '../utils'

/**
 * The effect scope stands in for a component, so stopping it plays the owner going away. The clock
 * begins at 1,000,000, which makes finish times easy to read.
 */
function countdown(options: Omit<UseCountdownOptions, 'clock'> = {}) {
  const clock = createFakeClock(1_000_000)
  const scope = effectScope()
  const control = scope.run(() => useCountdown({ ...options, clock }))
  if (!control) throw new Error('no countdown')
  return { clock, control, scope }
}

describe('useCountdown', () => {
  // The time left is rounded up to whole seconds: after 5500 ms, 54,500 remain and 55,000 is
  // shown. At 59,999 ms the last millisecond still shows as 1000, and past the end it stays at 0.
  it.each([
    // Elapsed ms after a 60 s start → ms left as shown.
    [0, 60_000],
    [999, 60_000],
    [1000, 59_000],
    [5500, 55_000],
    [59_999, 1000],
    [60_000, 0],
    [90_000, 0],
  ])('after %i ms of a 60 s countdown shows %i ms left', (elapsed, left) => {
    const { clock, control } = countdown()
    control.start(60_000)
    clock.tick(elapsed)
    expect(control.remaining.value).toBe(left)
  })

  it('finishes once, at zero, and is then no longer running', () => {
    const finished: number[] = []
    const { clock, control } = countdown({ onFinish: () => finished.push(clock.now()) })
    control.start(2500)
    expect(control.running.value).toBe(true)
    clock.tick(10_000)
    // One tick jumps far past the end, yet the finish is recorded at its due time, 1,000,000 +
    // 2500, and just once.
    expect(finished).toEqual([1_002_500])
    expect(control.running.value).toBe(false)
    expect(clock.pendingCount()).toBe(0)
  })

  it('counts to a deadline given as a clock time, and a past deadline finishes at once', () => {
    const finished: string[] = []
    const { clock, control } = countdown({ onFinish: () => finished.push('done') })
    control.startUntil(clock.now() + 30 * 60_000)
    expect(control.remaining.value).toBe(1_800_000)
    // Replaces the running half hour; the finish happens during this call, without a tick.
    control.startUntil(clock.now() - 1)
    expect(control.remaining.value).toBe(0)
    expect(finished).toEqual(['done'])
  })

  it('a restart replaces the running countdown; stop ends it without finishing', () => {
    const finished: string[] = []
    const { clock, control } = countdown({ onFinish: () => finished.push('done') })
    control.start(5000)
    clock.tick(3000)
    control.start(5000)
    clock.tick(3000)
    // 5000 - 3000 since the restart. The first countdown would have ended a second before this
    // point, so the empty finished list below also shows it was dropped.
    expect(control.remaining.value).toBe(2000)
    control.stop()
    clock.tick(10_000)
    expect(finished).toEqual([])
    expect(control.remaining.value).toBe(0)
    expect(clock.pendingCount()).toBe(0)
  })

  it('leaves no timer behind when its owner goes', () => {
    const { clock, control, scope } = countdown()
    control.start(5000)
    scope.stop()
    expect(clock.pendingCount()).toBe(0)
  })
})
