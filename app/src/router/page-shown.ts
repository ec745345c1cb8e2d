/**
 * Page-shown state for a page and everything inside it. A page is on show
 * between its show and hide: not while another page covers it, and not while
 * the app is in the background. Covered pages are also deactivated by the host
 * (Vue's onDeactivated), which pauses Vant's own timers; these helpers serve
 * the page's own work, which must also stop while the app is hidden.
 */
import { useEventListener } from '@vueuse/core'
import { computed, getCurrentInstance, inject, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { PAGE_CONTEXT } from './page-context'

/**
 * Whether the calling component's page is on show. Outside a page (a
 * component mounted alone in a test) it is always true.
 */
export function usePageShown(): ComputedRef<boolean> {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  return computed(() => page?.state.shown ?? true)
}

type ListenerTarget = EventTarget | null | undefined

/**
 * Adds `handler` for `event` on `target` (an element, a ref or getter of one,
 * or window/document) while the calling component's page is on show, and
 * removes it when the page is covered or hidden and when the component goes.
 * VueUse's listener does the adding and removing; the target is withheld
 * while the page is not on show.
 */
export function usePageEventListener<K extends keyof WindowEventMap>(
  target: Window,
  event: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void
export function usePageEventListener<K extends keyof DocumentEventMap>(
  target: Document,
  event: K,
  handler: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void
export function usePageEventListener<K extends keyof HTMLElementEventMap>(
  target: MaybeRefOrGetter<HTMLElement | null | undefined>,
  event: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void
export function usePageEventListener(
  target: MaybeRefOrGetter<ListenerTarget>,
  event: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): () => void
export function usePageEventListener(
  target: MaybeRefOrGetter<ListenerTarget>,
  event: string,
  handler: (event: Event) => void,
  options: AddEventListenerOptions = {},
): () => void {
  const shown = usePageShown()
  return useEventListener(() => (shown.value ? (toValue(target) ?? undefined) : undefined), event, handler, options)
}
