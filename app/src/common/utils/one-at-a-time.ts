/**
 * A tap handler that sends one request at a time: a call while the previous
 * one is still waiting for its answer does nothing. A throttle or debounce
 * only spaces taps out; a slow answer outlasts both, and the second tap would
 * send the request again. The guard is released however the call ends.
 */
export function oneAtATime<Args extends unknown[]>(fn: (...args: Args) => Promise<unknown>): (...args: Args) => Promise<void> {
  let running = false
  return async (...args: Args) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
