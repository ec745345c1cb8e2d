import { VERSION_CODE, VERSION_NAME } from '@/config'
import type { AppInfoService, SystemInfo } from '../types'
import { readLaunchArgument, withoutLaunchArgument } from './launch-arguments'
import { QUIT_EVENT, showQuitScreen } from './quit-screen'
import { buildSystemInfo } from './system-info'
import { firstContentShown, pageLoaded } from './page-loaded'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

export interface WebAppInfoOptions {
  window: Window
  document: Document
  navigator: Navigator
  /** Default: the page's own load (`pageLoaded`). */
  firstScreenLoaded?: Promise<void>
  /** Ends what the platform itself keeps running (timers, the push stream, the camera). */
  stopOwned: () => void
}

export function createWebAppInfo(options: WebAppInfoOptions): AppInfoService {
  const { window: win, document: doc } = options
  // Read once at start: the address is cleaned once the app has followed the link.
  let launchArguments = readLaunchArgument(win.location.href)
  let quit = false
  // Made when first asked for: only the app's start waits on it.
  let firstScreenLoaded = options.firstScreenLoaded

  // Reading the viewport's size and the safe-area probe force a style and
  // layout pass over the whole document, which in the middle of a page's
  // first render costs that render a second pass. The figures change only with
  // the viewport (a rotation), so one reading serves until the next resize.
  let measured: SystemInfo | undefined
  function systemInfo(): SystemInfo {
    if (!measured) {
      win.addEventListener('resize', () => (measured = undefined), { once: true })
      measured = buildSystemInfo(win, doc, options.navigator.userAgent)
    }
    return structuredClone(measured)
  }

  function orientation(): LockableOrientation | undefined {
    return (win.screen as { orientation?: LockableOrientation } | undefined)?.orientation
  }

  return {
    versionName: () => VERSION_NAME,
    versionCode: () => VERSION_CODE,
    appAddress: () => win.location.href,
    launchArguments: () => launchArguments,
    firstScreenLoaded: () => (firstScreenLoaded ??= pageLoaded(win, doc)),
    firstContentShown: () => firstContentShown(win),
    clearLaunchArguments() {
      launchArguments = ''
      const cleaned = withoutLaunchArgument(win.location.href)
      // The router keeps its own record in the history state; it must survive.
      if (cleaned !== win.location.href) win.history.replaceState(win.history.state, '', cleaned)
    },
    systemInfo,
    lockPortrait() {
      const lock = orientation()?.lock
      if (typeof lock !== 'function') return
      // Browsers allow the lock only in fullscreen or an installed app; elsewhere they
      // refuse, and a tab stays as the user holds the phone, which is all a page can do.
      lock.call(orientation(), 'portrait-primary').catch(() => undefined)
    },
    unlockOrientation() {
      const target = orientation()
      if (typeof target?.unlock !== 'function') return
      try {
        target.unlock()
      } catch (error) {
        // Unlocking without a lock throws in some browsers; there is nothing to undo then.
        console.debug('orientation unlock refused', error)
      }
    },
    quit() {
      if (quit) return
      quit = true
      win.dispatchEvent(new CustomEvent(QUIT_EVENT))
      options.stopOwned()
      showQuitScreen(doc)
    },
  }
}
