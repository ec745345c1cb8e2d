import { defineAsyncComponent, type Component } from 'vue'

const loading = new Set<Promise<unknown>>()

/**
 * A component fetched when it is first drawn, so the chunk of a page that
 * may never show it does not carry it. Loads in flight are kept so that a
 * caller that waits for the screen to be complete (the page test host's
 * `settle`) can wait for them too.
 */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent(() => {
    const loaded = load()
    loading.add(loaded)
    const done = () => loading.delete(loaded)
    loaded.then(done, done)
    return loaded
  }) as T
}

/** Settles once every lazy component asked for so far has loaded or failed. */
export async function lazyComponentsLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading])
}
