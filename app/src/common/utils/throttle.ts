import { platformClock, type Clock } from './clock'

/**
 * Leading-edge throttle for taps: the first call runs at once, later calls
 * within `ms` of the last run are dropped (not deferred), so a double tap
 * opens one page. A device clock set back since the last run counts as the
 * period having passed, so the taps do not stay dead until it catches up.
 * Ours rather than VueUse's useThrottleFn: it reads the platform clock that tests move.
 */
export function throttle<Args extends unknown[]>(fn: (...args: Args) => unknown, ms: number, clock: Clock = platformClock): (...args: Args) => void {
  let lastRun: number | undefined
  return (...args: Args) => {
    const now = clock.now()
    if (lastRun !== undefined && now >= lastRun && now - lastRun < ms) return
    lastRun = now
    fn(...args)
  }
}
