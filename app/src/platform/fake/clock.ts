/**
 * A clock that tests move by hand. Timers never fire on their own: a test
 * calls `tick(ms)` (or `tickAsync(ms)` when the code under test awaits
 * promises between timers), and the due timers run in time order with `now()`
 * set to their due time. This keeps the retry chains and countdowns
 * deterministic without touching the global timers, so a test may still use
 * vitest's fake timers for code outside the platform.
 */
export interface FakeClockControls {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** Moves time forward, running every timer that falls due, including ones scheduled on the way. */
  tick(ms: number): void
  /** Like `tick`, but lets pending promise callbacks run after each timer, so awaited steps between timers complete. */
  tickAsync(ms: number): Promise<void>
  /** Runs timers until none is left (at most `limit`, to stop endless rescheduling). */
  runAll(limit?: number): void
  /** The number of timers still pending. */
  pendingCount(): number
  /** Delays of the pending timers from now, soonest first. */
  pendingDelays(): number[]
  /** Jumps the wall clock without running timers (a clock change on the device). */
  setNow(ms: number): void
}

interface Timer {
  id: number
  due: number
  fn: () => void
}

/** Enough turns for the promise chains of a fetch-like answer to settle. */
const MICROTASK_TURNS = 50

async function flushMicrotasks(): Promise<void> {
  for (let turn = 0; turn < MICROTASK_TURNS; turn++) await Promise.resolve()
}

export function createFakeClock(start: number): FakeClockControls {
  let current = start
  let nextId = 1
  const timers: Timer[] = []

  function nextDue(until: number): Timer | undefined {
    let soonest: Timer | undefined
    for (const timer of timers) {
      if (timer.due > until) continue
      // Ties run in the order they were scheduled, like a browser.
      if (!soonest || timer.due < soonest.due || (timer.due === soonest.due && timer.id < soonest.id)) soonest = timer
    }
    return soonest
  }

  function take(timer: Timer): void {
    timers.splice(timers.indexOf(timer), 1)
    current = Math.max(current, timer.due)
  }

  return {
    now: () => current,
    setTimeout(fn, ms) {
      const id = nextId++
      timers.push({ id, due: current + Math.max(0, ms || 0), fn })
      return id
    },
    clearTimeout(handle) {
      const index = timers.findIndex((timer) => timer.id === handle)
      if (index >= 0) timers.splice(index, 1)
    },
    tick(ms) {
      const until = current + ms
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        take(timer)
        timer.fn()
      }
      current = until
    },
    async tickAsync(ms) {
      const until = current + ms
      await flushMicrotasks()
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        take(timer)
        timer.fn()
        await flushMicrotasks()
      }
      current = until
    },
    runAll(limit = 1000) {
      for (let run = 0; run < limit && timers.length > 0; run++) {
        const timer = nextDue(Number.POSITIVE_INFINITY)
        if (!timer) break
        take(timer)
        timer.fn()
      }
    },
    pendingCount: () => timers.length,
    pendingDelays: () => timers.map((timer) => timer.due - current).sort((a, b) => a - b),
    setNow(ms) {
      current = ms
    },
  }
}
