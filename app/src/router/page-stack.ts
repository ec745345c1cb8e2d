import { computed, shallowReactive } from 'vue'
import type { PageEntry } from './page-entry'

/** The open pages, bottom first; the last one is on show. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages opened since the last relaunch; they stay mounted when another tab is shown. */
export const aliveTabs = shallowReactive<PageEntry[]>([])
/** Pages already closed whose frames still play their closing animation. */
export const leaving = shallowReactive<PageEntry[]>([])

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Every page the host keeps mounted, in opening order (stable keys, no remounting). */
export const mountedPages = computed<PageEntry[]>(() => {
  const all = new Set<PageEntry>([...aliveTabs, ...stack, ...leaving])
  return [...all].sort((a, b) => a.id - b.id)
})

// Lifecycle transitions. Each fires its hooks at most once per change of state,
// so an app show while a page is already on show does not repeat its show.

export function loadPage(page: PageEntry): void {
  if (page.state.loaded) return
  page.state.loaded = true
  page.hooks.emit('load', { ...page.query })
}

export function readyPage(page: PageEntry): void {
  if (page.state.ready || page.state.unloaded) return
  page.state.ready = true
  page.hooks.emit('ready', undefined)
}

export function showPage(page: PageEntry): void {
  if (page.state.shown || page.state.unloaded) return
  page.state.shown = true
  page.hooks.emit('show', undefined)
}

export function hidePage(page: PageEntry): void {
  if (!page.state.shown) return
  page.state.shown = false
  page.hooks.emit('hide', undefined)
}

export function unloadPage(page: PageEntry): void {
  if (page.state.unloaded) return
  page.state.shown = false
  page.state.unloaded = true
  page.hooks.emit('unload', undefined)
}

export function setRefreshing(page: PageEntry, refreshing: boolean): void {
  page.state.refreshing = refreshing
}
