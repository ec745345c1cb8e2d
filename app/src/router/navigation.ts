import { nextTick, type Component } from 'vue'
import { usePlatform } from '@/platform'
import { playAnimation } from './animations'
import { loadPageComponent } from './page-components'
import { createPageEntry, type PageEntry } from './page-entry'
import { aliveTabs, hidePage, leaving, loadPage, readyPage, showPage, stack, topPage, unloadPage } from './page-stack'
import { DISCOVER_URL } from './routes'
import { resolveUrl, type ResolvedUrl } from './url'

/** Told about every change of the top page, to keep the browser's history in step. */
export interface NavigationObserver {
  pushed(location: string): void
  replaced(location: string): void
  /** `pages` pages were closed by the app itself (not by the browser's back button). */
  wentBack(pages: number, location: string): void
  /**
   * The browser's back button reached the app's root page, which has nothing
   * to close: the browser is left to go on back out of the app (to the page
   * before it, if any), or the app stays on `location`; it never quits into
   * a dead page.
   */
  leave?(location: string): void
}

let observer: NavigationObserver | undefined

export function setNavigationObserver(next: NavigationObserver | undefined): void {
  observer = next
}

// Navigations run one after another: a page opened while another navigation
// still loads its component must not interleave with it.
let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task)
  queue = run.catch(() => undefined)
  return run
}

function loadComponent(target: ResolvedUrl): Promise<Component> {
  return loadPageComponent(target.route)
}

/** Settles once every navigation asked for so far has finished (successfully or not). */
export async function navigationsSettled(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = queue
    await seen
  } while (seen !== queue)
}

/** Runs the opening lifecycle of a page just added to the host: load, show, then ready after its first render. */
async function openPage(page: PageEntry): Promise<void> {
  await nextTick()
  loadPage(page)
  if (topPage() === page) showPage(page)
  await nextTick()
  readyPage(page)
}

function closePages(pages: PageEntry[]): void {
  for (const page of pages) {
    unloadPage(page)
    const tabIndex = aliveTabs.indexOf(page)
    if (tabIndex >= 0) aliveTabs.splice(tabIndex, 1)
  }
}

export function stackDepth(): number {
  return stack.length
}

/** How many pages of `path` lie one on another at the top of the stack. */
export function pagesOnTop(path: string): number {
  let count = 0
  for (let index = stack.length - 1; index >= 0 && stack[index]!.route.path === path; index--) count++
  return count
}

/** The routes of the open pages, from the bottom of the stack to the page on show. */
export function stackRoutes(): string[] {
  return stack.map((page) => page.route.path)
}

/** Opens a page over the current one. */
export function push(url: string, options: { animation?: 'slide-in-bottom' } = {}): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url)
    if (target.route.tab) throw new Error(`push: "/${target.route.path}" is a tab page, use switchTab`)
    const component = await loadComponent(target)
    const previous = topPage()
    const animation = options.animation ?? 'slide-in-right'
    const page = createPageEntry(target, component, animation)
    if (previous) hidePage(previous)
    stack.push(page)
    observer?.pushed(page.location)
    // The page under stays on screen while the new one slides over it.
    if (previous) void playAnimation(page, animation)
    await openPage(page)
  })
}

/** Replaces the page on show by another. */
export function redirect(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url)
    if (target.route.tab) throw new Error(`redirect: "/${target.route.path}" is a tab page, use switchTab`)
    const component = await loadComponent(target)
    const previous = stack.pop()
    // A tab page stays alive when something replaces it; any other page closes.
    if (previous) {
      if (previous.route.tab) hidePage(previous)
      else unloadPage(previous)
    }
    const page = createPageEntry(target, component)
    stack.push(page)
    observer?.replaced(page.location)
    await openPage(page)
  })
}

/** Closes every page, tab pages included, and opens the target; run inside a queued navigation. */
async function relaunchNow(url: string): Promise<void> {
  const target = resolveUrl(url)
  const component = await loadComponent(target)
  const closing = [...stack].reverse()
  for (const tab of [...aliveTabs].reverse()) if (!closing.includes(tab)) closing.push(tab)
  closePages(closing)
  stack.splice(0)
  aliveTabs.splice(0)
  const page = createPageEntry(target, component)
  stack.push(page)
  if (page.route.tab) aliveTabs.push(page)
  observer?.replaced(page.location)
  await openPage(page)
}

/** Closes every page, tab pages included, and opens the target. */
export function relaunch(url: string): Promise<void> {
  return enqueue(() => relaunchNow(url))
}

/** Closes every page that is not a tab page and shows the target tab page, opening it the first time. */
export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url)
    if (!target.route.tab) throw new Error(`switchTab: "/${target.route.path}" is not a tab page`)
    const alive = aliveTabs.find((tab) => tab.route === target.route)
    const component = alive ? undefined : await loadComponent(target)
    if (alive && stack.length === 1 && stack[0] === alive) return
    const nonTabs = stack.filter((page) => !page.route.tab).reverse()
    closePages(nonTabs)
    for (const page of stack) if (page.route.tab && page !== alive) hidePage(page)
    if (alive) {
      stack.splice(0, stack.length, alive)
      observer?.replaced(alive.location)
      showPage(alive)
      return
    }
    const page = createPageEntry(target, component as Component)
    stack.splice(0, stack.length, page)
    aliveTabs.push(page)
    observer?.replaced(page.location)
    await openPage(page)
  })
}

function quitApp(): void {
  usePlatform().appInfo.quit()
}

/**
 * Goes back. From the browser's back button the history already moved, so the
 * observer is told to show the new top page rather than to move history again.
 */
export function goBack(delta: number, animation: 'slide-out-right' | 'slide-out-bottom' | undefined, fromBrowser: boolean): Promise<void> {
  return enqueue(async () => {
    const top = topPage()
    if (top?.hooks.holdsBack()) {
      // The browser already stepped back: its entry for the page is put back.
      if (fromBrowser) observer?.pushed(top.location)
      return
    }
    if (top && stack.length <= 1 && !top.route.quits) {
      // The only page, opened by its address (a shared link, a push): back
      // leads into the app rather than out of it.
      await relaunchNow(DISCOVER_URL)
      return
    }
    if (!top || stack.length <= 1 || top.route.quits) {
      if (fromBrowser && top && observer?.leave) observer.leave(top.location)
      else {
        quitApp()
        if (fromBrowser && top) observer?.replaced(top.location)
      }
      return
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    const closing = stack.splice(stack.length - count, count).reverse()
    closePages(closing)
    const revealed = topPage() as PageEntry
    if (fromBrowser) observer?.replaced(revealed.location)
    else observer?.wentBack(count, revealed.location)
    showPage(revealed)
    // The closed top page keeps its frame while it slides away; the rest go at once.
    const [closedTop] = closing
    leaving.push(closedTop)
    void playAnimation(closedTop, animation ?? closedTop.closeAnimation).then(() => {
      const at = leaving.indexOf(closedTop)
      if (at >= 0) leaving.splice(at, 1)
    })
  })
}

/**
 * Closes `delta` pages (at least one, never the last); on a page that quits,
 * leaves the app, and on the only page otherwise, relaunches the discover tab.
 * Without an animation the page leaves the way it came in.
 */
export function back(delta = 1, options: { animation?: 'slide-out-right' | 'slide-out-bottom' } = {}): void {
  goBack(delta, options.animation, false).catch((error: unknown) => {
    console.error('navigation: back failed', error)
  })
}

/**
 * Opens again, in order, the pages the browser's forward button steps over:
 * the pages back had closed. A tab page is switched to; a page that no
 * longer opens ends the replay there.
 */
export async function reopen(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    const target = resolveUrl(url)
    if (target.route.tab) await switchTab(url)
    else await push(url)
  }
}

const NAMED_METHODS = {
  push: (url: string) => push(url),
  redirect,
  relaunch,
  switchTab,
} as const

/** Follows a record naming a navigation kind and an address; records without a known kind do nothing. */
export function followNamedNavigation(record: { method?: unknown; url?: unknown }): Promise<void> {
  const method = record.method
  if (typeof method !== 'string' || !Object.hasOwn(NAMED_METHODS, method)) return Promise.resolve()
  if (typeof record.url !== 'string') {
    return Promise.reject(new Error(`navigation: "${method}" without an address`))
  }
  return NAMED_METHODS[method as keyof typeof NAMED_METHODS](record.url)
}

/** Whether back on `page` (the page on show, with `depth` pages open) stays in the app. */
export function backStaysInApp(page: PageEntry, depth: number): boolean {
  return depth > 1 || !page.route.quits
}

/** Forgets every page without running lifecycles; for tests that start from an empty host. */
export function resetNavigation(): void {
  stack.splice(0)
  aliveTabs.splice(0)
  leaving.splice(0)
  queue = Promise.resolve()
  observer = undefined
}
