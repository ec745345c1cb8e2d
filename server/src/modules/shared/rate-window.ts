/**
 * Counts events per key in fixed one-minute windows, in this process: for
 * limits on this process's own work (drawing pictures). Limits that users
 * meet whichever instance answers are counted in the database
 * (`tableRateCounter`). The
 * check and the count happen in one synchronous step, so parallel requests
 * cannot slip past the limit between them.
 */
export class RateWindow {
  private window = -1
  private readonly counts = new Map<string, number>()

  constructor(private readonly windowMs = 60_000) {}

  /** Counts one event for `key` and answers whether it stays within `limit` in the current window. */
  take(key: string, limit: number, now: Date): boolean {
    const window = Math.floor(now.getTime() / this.windowMs)
    if (window !== this.window) {
      // Every key shares the window, so a new window forgets all of them at once.
      this.window = window
      this.counts.clear()
    }
    const count = this.counts.get(key) ?? 0
    if (count >= limit) return false
    this.counts.set(key, count + 1)
    return true
  }
}
