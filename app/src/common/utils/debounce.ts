import { platformClock, type Clock } from './clock'

export interface Debounced<Args extends unknown[]> {
  (...args: Args): void
  /** Drops a pending run (a page that unloads before it fires). */
  cancel(): void
}

/**
 * Trailing debounce: runs `ms` after the last call, with that call's arguments.
 * Ours rather than VueUse's useDebounceFn: it schedules on the platform's timers, which tests move.
 */
export function debounce<Args extends unknown[]>(fn: (...args: Args) => unknown, ms: number, clock: Clock = platformClock): Debounced<Args> {
  let timer: unknown
  let pending = false
  const cancel = (): void => {
    if (pending) clock.clearTimeout(timer)
    pending = false
  }
  const debounced = (...args: Args) => {
    cancel()
    pending = true
    timer = clock.setTimeout(() => {
      pending = false
      fn(...args)
    }, ms)
  }
  debounced.cancel = cancel
  return debounced
}
