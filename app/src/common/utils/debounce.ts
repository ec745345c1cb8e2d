export interface Debounced<Args extends unknown[]> {
  (...args: Args): void
  /** Drops a pending run (a page that unloads before it fires). */
  cancel(): void
}

/** Trailing debounce: runs `ms` after the last call, with that call's arguments. */
export function debounce<Args extends unknown[]>(fn: (...args: Args) => unknown, ms: number): Debounced<Args> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: Args) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}
