import { ENTRY_PAGE, findRoute } from './routes'
import type { NavigationObserver } from './navigation'

/**
 * Keeps the browser's address and history in step with the page stack: the
 * address shows the top page as '#/route?query', a push adds a history entry,
 * the other navigation kinds replace it, the browser's back button closes
 * one page, and its forward button opens again the pages back closed.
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
  /** The browser went forward over entries of pages back had closed: open them again, in order. */
  forward(urls: string[]): Promise<void>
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
  // The page of each entry the app wrote, by index: what the forward button
  // opens again once back has closed it. A push drops the entries ahead.
  const locations: string[] = []
  // While the forward button's pages open again, the history is already where they go.
  let replaying = false

  const hashOf = (location: string): string => `#/${location}`
  const write = (location: string, mode: 'push' | 'replace'): void => {
    const state: HistoryState = { taruiIndex: index }
    locations[index] = location
    if (mode === 'push') {
      locations.length = index + 1
      win.history.pushState(state, '', hashOf(location))
      return
    }
    // An entry that already says so is left as it is (the browser's own back lands on it so).
    if (win.location.hash === hashOf(location) && indexOf(win.history.state) === index) return
    win.history.replaceState(state, '', hashOf(location))
  }

  function replayForward(reached: number): void {
    const ahead = locations.slice(index + 1, reached + 1)
    if (ahead.length !== reached - index || ahead.some((location) => location === undefined)) {
      // Entries the app does not know (written before a reload): the address names the last one.
      const url = urlFromHash(win.location.hash)
      ahead.splice(0, ahead.length, ...(url ? [url.slice(1)] : []))
    }
    index = reached
    replaying = true
    void handlers
      .forward(ahead.map((location) => `/${location}`))
      .catch((error: unknown) => console.error('navigation: the forward button could not open its page again', error))
      .finally(() => {
        replaying = false
        const location = handlers.currentLocation()
        if (location !== undefined) write(location, 'replace')
      })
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
    if (pages < 0) {
      replayForward(reached)
      return
    }
    index = reached
    if (pages > 0) {
      handlers.back(pages)
      return
    }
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
      locations[0] = location
      index = 1
      win.history.pushState({ taruiIndex: 1 } satisfies HistoryState, '', opened)
    },
    pushed(location) {
      if (replaying) return
      if (ownMoves > 0) {
        deferred.push(() => this.pushed(location))
        return
      }
      index++
      write(location, 'push')
    },
    replaced(location) {
      if (replaying) return
      if (ownMoves > 0) {
        deferred.push(() => this.replaced(location))
        return
      }
      write(location, 'replace')
    },
    wentBack(pages, location) {
      if (replaying) return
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
    leave(location) {
      // Back beyond the app's first entry: to the page before the app, if
      // there is one; with none the browser stays, on the page on show.
      write(location, 'replace')
      win.history.go(-(index + 1))
    },
    stop() {
      win.removeEventListener('popstate', onPopState)
    },
  }
}
