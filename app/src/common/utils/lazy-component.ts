import { defineComponent, getCurrentInstance, h, markRaw, onBeforeUpdate, shallowRef, type Component } from 'vue'
import { usePlatform } from '@/platform'
import { showToast } from '../ui'

const loading = new Set<Promise<unknown>>()

/** What the user is told when a piece cannot be fetched (offline, most often). */
export const LAZY_COMPONENT_FAILED = '加载失败，请检查网络'

/**
 * A component fetched when it is first drawn, so the chunk of a page that
 * may never show it does not carry it. Loads in flight are kept so that a
 * caller that waits for the screen to be complete (the page test host's
 * `settle`) can wait for them too.
 *
 * A fetch that fails (offline) is told in a toast, and the piece is asked
 * for again at its next draw with other props (one closed, not before it
 * opens); one opened by `v-model:show` (a sheet, a calendar) is closed again,
 * so that the next tap that opens it asks anew rather than finding it
 * already "open" and drawing nothing. (Chromium keeps a module whose fetch
 * failed until the page is reloaded: there the next tap says so again.)
 *
 * Its owner also fetches it once the first screen has loaded, so a picker
 * or a sheet the user opens later opens at once, and offline too, as it did
 * from the page's own chunk.
 */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  const resolved = shallowRef<Component>()
  let pending: Promise<void> | undefined
  const fetchOnce = (): Promise<void> => {
    if (!pending) {
      const loaded = load().then(
        (module) => {
          resolved.value = markRaw(module.default)
        },
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )
      pending = loaded
      loading.add(loaded)
      const done = () => loading.delete(loaded)
      loaded.then(done, done)
    }
    return pending
  }
  // Outside a component (nothing owns it), it is fetched when drawn only.
  if (getCurrentInstance()) {
    usePlatform()
      .appInfo.firstScreenLoaded()
      .then(fetchOnce)
      .catch((error: unknown) => console.info('lazy component: not fetched ahead', error))
  }
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const attempt = () => {
        fetchOnce().catch((error: unknown) => {
          console.warn('a component could not be fetched', error)
          const closeIt = attrs['onUpdate:show']
          if (typeof closeIt === 'function') (closeIt as (show: boolean) => void)(false)
          showToast(LAZY_COMPONENT_FAILED)
        })
      }
      if (!resolved.value) attempt()
      // A closed piece is not fetched for nothing (its own closing after a failure re-renders it too).
      onBeforeUpdate(() => {
        if (!resolved.value && !pending && attrs.show !== false) attempt()
      })
      return () => (resolved.value ? h(resolved.value, attrs, slots) : null)
    },
  }) as unknown as T
}

/** Settles once every lazy component asked for so far has loaded or failed. */
export async function lazyComponentsLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading])
}
