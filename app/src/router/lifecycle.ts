import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, currentPage } from './page-context'
import type { PageEntry } from './page-entry'
import type { PageEvent, PageHandler } from './page-hooks'
import type { PageQuery } from './url'

function pageOfSetup(hook: string): PageEntry {
  if (!getCurrentInstance()) throw new Error(`${hook}() must be called in a component's setup`)
  const page = inject(PAGE_CONTEXT, undefined)
  if (!page) throw new Error(`${hook}() must be called inside a page`)
  return page
}

function register<E extends PageEvent>(hook: string, event: E, handler: PageHandler<E>): void {
  const page = pageOfSetup(hook)
  const remove = page.hooks.add(event, handler)
  // A component that goes away before its page takes its handlers with it.
  onBeforeUnmount(remove)
}

/** Called once when the page opens, with its query (values URI-decoded). */
export function onLoad(handler: (query: PageQuery) => void): void {
  register('onLoad', 'load', handler)
}

/** Called once after the page's first render. */
export function onReady(handler: () => void): void {
  register('onReady', 'ready', handler)
}

/** Called each time the page comes on show: opened, uncovered, or the app brought to the front. */
export function onShow(handler: () => void): void {
  register('onShow', 'show', handler)
}

/** Called when another page covers this one or the app goes to the background. */
export function onHide(handler: () => void): void {
  register('onHide', 'hide', handler)
}

/** Called when the page is closed. */
export function onUnload(handler: () => void): void {
  register('onUnload', 'unload', handler)
}

/** Called when the user pulls the page down (only on routes with pull-down refresh); end it with stopPullDownRefresh(). */
export function onPullDownRefresh(handler: () => void): void {
  register('onPullDownRefresh', 'pullDownRefresh', handler)
}

/** Called once each time the page is scrolled to its end. */
export function onReachBottom(handler: () => void): void {
  register('onReachBottom', 'reachBottom', handler)
}

export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  register('onPageScroll', 'pageScroll', handler)
}

/**
 * Asked before any step back from the page (the bar's back control, the
 * browser's or the system's back): returning true holds the page where it is.
 */
export function onBackPress(handler: () => boolean): void {
  const page = pageOfSetup('onBackPress')
  onBeforeUnmount(page.hooks.addBackGuard(handler))
}

/** Ends the pull-down refresh of the calling page (or of the page on show, outside a page). */
export function stopPullDownRefresh(): void {
  const page = currentPage()
  if (page) page.state.refreshing = false
}

/** Scrolls the calling page (or the page on show, outside a page) to `top`: at once, or gliding there with `smooth`. */
export function pageScrollTo(top: number, options: { smooth?: boolean } = {}): void {
  const page = currentPage()
  if (page) page.state.scrollRequest = options.smooth ? { top, smooth: true } : { top }
}

/** The query the page was opened with. */
export function usePageQuery(): Readonly<PageQuery> {
  return pageOfSetup('usePageQuery').query
}
