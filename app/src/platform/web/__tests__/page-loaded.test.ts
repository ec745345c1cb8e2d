/*
 * Checks that pageLoaded resolves AFTER_LOAD_MS after the load event, or that long after the call
 * if the document is already complete. Fake timers move the clock and a bare event target acts as
 * the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_LOAD_MS, pageLoaded } from '../page-loaded'

describe('pageLoaded', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { readyState: 'complete', waitsForLoad: false },
    { readyState: 'interactive', waitsForLoad: true },
    { readyState: 'loading', waitsForLoad: true },
  ])('with the document $readyState, waits for the load event: $waitsForLoad, then a moment more', async ({ readyState, waitsForLoad }) => {
    const win = Object.assign(new EventTarget(), { setTimeout: globalThis.setTimeout }) as unknown as Window
    let settled = false
    void pageLoaded(win, { readyState } as Document).then(() => (settled = true))
    // The full delay passes before load is sent, so a promise settled by now did not wait for the
    // event.
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS)
    expect(settled).toBe(!waitsForLoad)
    win.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS - 1)
    if (waitsForLoad) expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
