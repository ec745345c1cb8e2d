/*
 * Pins down when two waits settle, to the millisecond, under fake timers. `pageLoaded` is driven
 * by a document state and a `load` event, `firstContentShown` by paint entries or its time limit.
 * The async timer calls matter, since they also let promise callbacks run before `settled` is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_LOAD_MS, FIRST_CONTENT_WAIT_MS, firstContentShown, pageLoaded } from '../page-loaded'

describe('pageLoaded', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { readyState: 'complete', waitsForLoad: false },
    { readyState: 'interactive', waitsForLoad: true },
    { readyState: 'loading', waitsForLoad: true },
  ])('with the document $readyState, waits for the load event: $waitsForLoad, then a moment more', async ({ readyState, waitsForLoad }) => {
    // `setTimeout` is read here, after `beforeEach` has installed the fake timers, so the code
    // under test runs on the test's clock.
    const win = Object.assign(new EventTarget(), { setTimeout: globalThis.setTimeout }) as unknown as Window
    let settled = false
    void pageLoaded(win, { readyState } as Document).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS)
    // A complete document has settled after one delay; the others have not, since their delay
    // starts only with the event.
    expect(settled).toBe(!waitsForLoad)
    win.dispatchEvent(new Event('load'))
    // Stopping one millisecond short and then adding it shows that the full delay is counted from
    // the event, not from the call.
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS - 1)
    if (waitsForLoad) expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})

describe('firstContentShown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A window whose paint timing reports what the test hands to `paint`. */
  function paintingWindow(observes = true) {
    let report: ((names: string[]) => void) | undefined
    let disconnected = false
    class Observer {
      constructor(callback: (entries: { getEntriesByName(name: string): unknown[] }) => void) {
        report = (names) => callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) })
      }
      observe(options: { type: string }) {
        // Observing an unsupported type throws here, and `firstContentShown` must survive that and
        // fall back to its limit.
        if (!observes || options.type !== 'paint') throw new TypeError('not supported')
      }
      disconnect() {
        disconnected = true
      }
    }
    const win = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout, PerformanceObserver: Observer } as unknown as Window
    // `report` exists only once an observer has been constructed, so a paint sent before that is
    // dropped.
    return { win, paint: (...names: string[]) => report?.(names), disconnected: () => disconnected }
  }

  it('settles at the first contentful paint, not at a first paint without content', async () => {
    const page = paintingWindow()
    let settled = false
    void firstContentShown(page.win).then(() => (settled = true))
    page.paint('first-paint')
    // Advancing by zero runs the waiting promise callbacks without bringing the time limit any
    // closer.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    page.paint('first-contentful-paint')
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    expect(page.disconnected()).toBe(true)
  })

  it.each([
    { what: 'a page that shows nothing yet', observes: true },
    { what: 'a browser without paint timing', observes: false },
  ])('settles after the time limit on $what', async ({ observes }) => {
    const page = paintingWindow(observes)
    let settled = false
    void firstContentShown(page.win).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
