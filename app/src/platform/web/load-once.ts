/**
 * A module the first screen never uses (the payment sheet, the scanner, the
 * calendar file, sharing) is fetched and set up on its service's first call,
 * so the start neither downloads nor runs it. A failed fetch is tried again
 * on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
