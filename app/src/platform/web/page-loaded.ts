/**
 * The first page's reads and pictures start only once its scripts have run,
 * so they are still on the way at the page's load event: work the first
 * screen does not need starts this much after it, off their path.
 */
export const AFTER_LOAD_MS = 1000

/**
 * Settles a moment after the page has loaded (the window's load event: its
 * scripts, styles and preloaded pictures are in). Work the first screen does
 * not need waits for it, so on a slow network it takes no connection or
 * bandwidth from what the user is waiting to see.
 */
export function pageLoaded(win: Window, doc: Document): Promise<void> {
  const loaded =
    doc.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }))
  return loaded.then(() => new Promise<void>((resolve) => win.setTimeout(resolve, AFTER_LOAD_MS)))
}

/**
 * A page that is hidden, or whose first frames hold no text or picture, shows
 * no first content: `firstContentShown` settles this long after it is asked,
 * at the latest.
 */
export const FIRST_CONTENT_WAIT_MS = 500

/**
 * Settles once the page has shown its first text or picture: the browser
 * reports that paint once the frame is on the screen, which is later than
 * any callback of the frame itself.
 */
export function firstContentShown(win: Window): Promise<void> {
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      win.clearTimeout(latest)
      observer?.disconnect()
      resolve()
    }
    const latest = win.setTimeout(done, FIRST_CONTENT_WAIT_MS)
    const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
    try {
      observer = Observer
        ? new Observer((entries) => {
            if (entries.getEntriesByName('first-contentful-paint').length > 0) done()
          })
        : undefined
      observer?.observe({ type: 'paint', buffered: true })
    } catch {
      // No paint timing in this browser: the time limit alone decides.
    }
  })
}
