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
