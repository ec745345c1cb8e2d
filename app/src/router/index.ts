import { onAppHide, onAppShow } from './app-lifecycle'
import { startBrowserAddress } from './browser-address'
import { goBack, relaunch, reopen, resetNavigation, setNavigationObserver } from './navigation'
import { hidePage, showPage, topPage } from './page-stack'
import { DISCOVER_PAGE, ENTRY_PAGE, findRoute } from './routes'

export interface RouterOptions {
  /** The page to open first; by default the page in the browser's address, else the entry page. */
  url?: string
  /** Keep the browser's address and history in step with the pages (default true). */
  browserAddress?: boolean
  /**
   * Runs before the first page starts loading, with its route path; the
   * function it answers runs once the first page is open (the app's start
   * then drops the early reads that page did not adopt).
   */
  beforeFirstPage?: (path: string) => () => void
}

export interface RunningRouter {
  /** Settles when the first page is open. */
  ready: Promise<void>
  /** The route of the first page the address names, when it is a known one. */
  firstPath?: string
  stop(): void
}

function report(what: string): (error: unknown) => void {
  return (error) => console.error(`navigation: ${what} failed`, error)
}

/** Opens the first page and ties the page on show to the app's show and hide. */
export function startRouter(options: RouterOptions = {}): RunningRouter {
  const address =
    options.browserAddress === false
      ? undefined
      : startBrowserAddress({
          back: (pages) => void goBack(pages, undefined, true).catch(report('browser back')),
          forward: (urls) => reopen(urls),
          open: (url) => void relaunch(url).catch(report('opening the address')),
          currentLocation: () => topPage()?.location,
        })
  setNavigationObserver(address)

  const stopShow = onAppShow(() => {
    const top = topPage()
    // A page still opening gets its first show from the navigation itself.
    if (top?.state.loaded) showPage(top)
  })
  const stopHide = onAppHide(() => {
    const top = topPage()
    if (top) hidePage(top)
  })

  const entry = `/${ENTRY_PAGE}`
  const first = options.url ?? address?.initialUrl() ?? entry
  // Opened at a page that back does not quit (a shared link): the browser's
  // back button then reaches the discover tab, as the app's own back does.
  const firstRoute = findRoute(first.replace(/[?#].*$/, ''))
  if (address && firstRoute && !firstRoute.quits) address.enterAbove(DISCOVER_PAGE)
  const afterFirstPage = firstRoute ? options.beforeFirstPage?.(firstRoute.path) : undefined
  const ready = relaunch(first)
    .catch((error: unknown) => {
      report(`opening ${first}`)(error)
      return first === entry ? undefined : relaunch(entry)
    })
    .finally(afterFirstPage)

  return {
    ready,
    firstPath: firstRoute?.path,
    stop() {
      stopShow()
      stopHide()
      address?.stop()
      resetNavigation()
    },
  }
}
