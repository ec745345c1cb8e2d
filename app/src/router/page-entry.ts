import { markRaw, reactive, type Component } from 'vue'
import { createBarColor, type NavigationBarColor } from './navigation-bar'
import { PageHooks } from './page-hooks'
import type { RouteRecord } from './routes'
import type { PageQuery, ResolvedUrl } from './url'

export type PageAnimation = 'slide-in-right' | 'slide-in-bottom' | 'slide-out-right' | 'slide-out-bottom'

export interface PageState {
  loaded: boolean
  ready: boolean
  /** Between show and hide: the page is the one the user sees. */
  shown: boolean
  unloaded: boolean
  refreshing: boolean
  /** The animation running on the page's frame, if any. */
  animation: PageAnimation | null
  /** The page's title: its route's, or the one its own bar shows; the document title follows it. */
  title: string
  /** The offset the page asked to be scrolled to (a new record each time), which its frame applies at once, or glides to when `smooth`. */
  scrollRequest: { top: number; smooth?: boolean } | null
}

/** One opened page: its route, query, component and lifecycle state. */
export interface PageEntry {
  readonly id: number
  readonly route: RouteRecord
  readonly query: Readonly<PageQuery>
  readonly location: string
  readonly component: Component
  readonly hooks: PageHooks
  readonly barColor: NavigationBarColor
  readonly state: PageState
  /** How the page leaves when closed by going back: the reverse of how it came in. */
  readonly closeAnimation: 'slide-out-right' | 'slide-out-bottom'
}

let nextId = 1

export function createPageEntry(target: ResolvedUrl, component: Component, openAnimation: 'slide-in-right' | 'slide-in-bottom' = 'slide-in-right'): PageEntry {
  // The entry sits in reactive lists; only its state and bar colour need to be reactive.
  return markRaw({
    id: nextId++,
    route: target.route,
    query: Object.freeze({ ...target.query }),
    location: target.location,
    component: markRaw(component),
    hooks: new PageHooks(),
    barColor: createBarColor(),
    state: reactive<PageState>({
      loaded: false,
      ready: false,
      shown: false,
      unloaded: false,
      refreshing: false,
      animation: null,
      title: target.route.title,
      scrollRequest: null,
    }),
    closeAnimation: openAnimation === 'slide-in-bottom' ? 'slide-out-bottom' : 'slide-out-right',
  })
}
