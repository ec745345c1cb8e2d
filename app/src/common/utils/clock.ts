import { usePlatform, type Platform } from '@/platform'

/** The time source of the app's timers: the platform's, so a test moves every timer with one clock. */
export type Clock = Pick<Platform, 'now' | 'setTimeout' | 'clearTimeout'>

/** The installed platform's clock, looked up at each call (tests install a new platform per test). */
export const platformClock: Clock = {
  now: () => usePlatform().now(),
  setTimeout: (fn, ms) => usePlatform().setTimeout(fn, ms),
  clearTimeout: (handle) => usePlatform().clearTimeout(handle),
}
