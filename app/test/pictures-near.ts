import { vi } from 'vitest'

/**
 * Puts every lazy picture near its scroller as soon as it is watched, so a
 * test sees the addresses it would fetch. Undone after the test.
 */
export function picturesNearAtOnce(): void {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
      observe(): void {
        this.callback([{ isIntersecting: true }])
      }
      disconnect(): void {}
    },
  )
  const cleanups = (globalThis as Record<symbol, Array<() => void>>)[Symbol.for('tarui.test.cleanups')]
  cleanups?.push(() => vi.unstubAllGlobals())
}
