import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { PageEntry } from './page-entry'
import { topPage } from './page-stack'

/** Provided by each page's frame to the page and everything inside it. */
export const PAGE_CONTEXT: InjectionKey<PageEntry> = Symbol('page')

/** The page of the calling component, or the page on show when called outside a component. */
export function currentPage(): PageEntry | undefined {
  const own = hasInjectionContext() ? inject(PAGE_CONTEXT, undefined) : undefined
  return own ?? topPage()
}

/** Provided by each page's frame: goes back from that page (the bars' back control). */
export const PAGE_BACK: InjectionKey<(options?: { animation?: 'slide-out-right' | 'slide-out-bottom' }) => void> = Symbol('page back')
