import { ENTRY_PAGE, findRoute } from './routes'
import type { NavigationObserver } from './navigation'

/**
 * Keeps the browser's address and history in step with the page stack: the
 * address shows the top page as '#/route?query', a push adds a history entry,
 * the other navigation kinds replace it, and the browser's back button closes
 * one page.
 */
export interface BrowserAddress extends NavigationObserver {
  /** The address to open at start: the page of the current hash, or the entry page. */
  initialUrl(): string
  /**
   * Puts an entry for `location` under the current one when the app starts
   * on a fresh history entry, so the browser's back button from a page opened
   * by its address lands there instead of leaving the app.
   */
  enterAbove(location: string): void
  stop(): void
}

interface HistoryState {
  /** Position of this entry counted from the app's first entry. */
  taruiIndex: number
}

function indexOf(state: unknown): number | undefined {
  const value = (state as Partial<HistoryState> | null)?.taruiIndex
  return typeof value === 'number' ? value : undefined
}

/** The page address in a location hash, or undefined when the hash names no page. */
export function urlFromHash(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '')
  if (text === '') return undefined
  const path = text.split('?')[0]
  return findRoute(path) ? `/${text}` : undefined
}

export interface BrowserAddressHandlers {
  /** The browser went back `pages` entries. */
  back(pages: number): void
  /** The address changed to a page the history does not know (typed in, or an outside link). */
  open(url: string): void
  /** The location of the page on show, if any. */
  currentLocation(): string | undefined
}

export function startBrowserAddress(handlers: BrowserAddressHandlers, win: Window = window): BrowserAddress {
  let index = indexOf(win.history.state) ?? 0
  // History moves the app starts itself end in a popstate that is not the user's.
  let ownMoves = 0
  let pendingLocation: string | undefined
  // Changes made while an own history move is under way wait for it to land,
  // or the move would start from the wrong entry.
  let deferred: Array<() => void> = []

  const hashOf = (location: string): string => `#/${location}`
  const write = (location: string, mode: 'push' | 'replace'): void => {
    const state: HistoryState = { taruiIndex: index }
    if (mode === 'push') win.history.pushState(state, '', hashOf(location))
    else win.history.replaceState(state, '', hashOf(location))
  }

  const onPopState = (event: PopStateEvent): void => {
    if (ownMoves > 0) {
      ownMoves--
      if (pendingLocation !== undefined) write(pendingLocation, 'replace')
      pendingLocation = undefined
      const waiting = deferred
      deferred = []
      for (const change of waiting) change()
      return
    }
    const reached = indexOf(event.state)
    if (reached === undefined) {
      const url = urlFromHash(win.location.hash) ?? `/${ENTRY_PAGE}`
      handlers.open(url)
      return
    }
    const pages = index - reached
    index = reached
    if (pages > 0) {
      handlers.back(pages)
      return
    }
    // Forward: the pages ahead were closed, so the address returns to the page on show.
    const location = handlers.currentLocation()
    if (location !== undefined) write(location, 'replace')
  }
  win.addEventListener('popstate', onPopState)

  return {
    initialUrl: () => urlFromHash(win.location.hash) ?? `/${ENTRY_PAGE}`,
    enterAbove(location) {
      // An entry the app wrote before (a reload) already has the app's pages under it.
      if (indexOf(win.history.state) !== undefined || index !== 0) return
      const opened = win.location.hash
      win.history.replaceState({ taruiIndex: 0 } satisfies HistoryState, '', hashOf(location))
      index = 1
      win.history.pushState({ taruiIndex: 1 } satisfies HistoryState, '', opened)
    },
    pushed(location) {
      if (ownMoves > 0) {
        deferred.push(() => this.pushed(location))
        return
      }
      index++
      write(location, 'push')
    },
    replaced(location) {
      if (ownMoves > 0) {
        deferred.push(() => this.replaced(location))
        return
      }
      write(location, 'replace')
    },
    wentBack(pages, location) {
      if (ownMoves > 0) {
        deferred.push(() => this.wentBack(pages, location))
        return
      }
      const steps = Math.min(pages, index)
      if (steps === 0) {
        write(location, 'replace')
        return
      }
      index -= steps
      ownMoves++
      pendingLocation = location
      win.history.go(-steps)
    },
    stop() {
      win.removeEventListener('popstate', onPopState)
    },
  }
}
