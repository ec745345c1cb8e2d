/*
 * Builds the browser implementation of `Platform` from one set of globals, handed to the service
 * factories. Storage, http, location, images, QR code and app info are made at once, while
 * payment, share, calendar, scanning and picture compression are imported on first use through
 * `loadOnce`; push goes through `pushOnDemand`, which also gets the page-loaded promise. Timers
 * started with the shared `setTimer` are kept in one set, and `stopOwned` clears it together with
 * push and the scanner.
 */
import { API_HOST, IMAGE_JPEG_QUALITY, IMAGE_MAX_SIDE, MAP_MARKER_URL, STORAGE_PREFIX } from '@/config'
import type { Platform } from '../types'
import { createWebAppInfo } from './app-info'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebLocation } from './location'
import { loadOnce } from './load-once'
import { pushOnDemand } from './push-on-demand'
import { pageLoaded } from './page-loaded'
import { createWebQrCode } from './qr-code'
import { createWebStorage } from './storage'

export { QUIT_EVENT } from './quit-screen'
export { takeEarlyRequests, type EarlyRequests } from './early-requests'

/**
 * Window, document, navigator, storage and fetch left out are taken from the window in use, so
 * passing only `window` swaps them all.
 */
export interface WebPlatformOptions {
  window?: Window
  document?: Document
  navigator?: Navigator
  localStorage?: Storage
  fetch?: typeof fetch
  /** Set to `null` where the browser has none (push is then unavailable). */
  EventSource?: typeof EventSource | null
  /**
   * Left out, the window's own constructor is used; `null` means there is none, so the two must
   * not be merged into one check.
   */
  Notification?: typeof Notification | null
  /** Origin of the push stream and its id registration; the API host setting by default. */
  apiHost?: string
}

function bitmapDecoder(win: Window): ((blob: Blob) => Promise<ImageBitmap>) | undefined {
  // The arrow keeps the call on `win`, as a detached browser function may refuse to run. With
  // `undefined`, `createCompressor` returns each picture unchanged.
  return typeof win.createImageBitmap === 'function' ? (blob) => win.createImageBitmap(blob) : undefined
}

/** The browser host. Its globals come in as options so tests can hand it fakes. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const win = options.window ?? window
  const doc = options.document ?? win.document
  const nav = options.navigator ?? win.navigator
  const backing = options.localStorage ?? win.localStorage
  // Services call this as a property of their own options object, where a bare `win.fetch` would
  // lose its window and throw; the arrow prevents that.
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => win.fetch(input, init))
  const globals = win as unknown as { EventSource?: typeof EventSource; Notification?: typeof Notification }

  // Timers started through the platform, so quitting can stop them all.
  const timers = new Set<number>()
  const setTimer = (fn: () => void, ms: number): number => {
    // The callback can read `handle` because a timer never fires before `setTimeout` has returned.
    // The handle leaves the set before `fn` runs, so a throwing `fn` leaves nothing stale behind.
    const handle = win.setTimeout(() => {
      timers.delete(handle)
      fn()
    }, ms)
    timers.add(handle)
    return handle
  }
  const clearTimer = (handle: unknown) => {
    timers.delete(handle as number)
    win.clearTimeout(handle as number)
  }

  const apiHost = options.apiHost ?? API_HOST
  // One promise shared by push and app info, settling `AFTER_LOAD_MS` after the load event. Its
  // delay runs on the window's own timer, outside the `timers` set.
  const firstScreenLoaded = pageLoaded(win, doc)
  const push = pushOnDemand({
    firstScreenLoaded,
    setTimeout: setTimer,
    load: async () =>
      (await import('./push')).createWebPush({
        window: win,
        document: doc,
        localStorage: backing,
        fetch: fetchFn,
        EventSource: options.EventSource === null ? undefined : (options.EventSource ?? globals.EventSource),
        Notification: options.Notification === null ? undefined : (options.Notification ?? globals.Notification),
        apiHost,
        setTimeout: setTimer,
      }),
  })
  const payment = loadOnce(async () => (await import('./payment-sheet')).createWebPayment({ document: doc, fetch: fetchFn, apiHost }))
  // Calls made while the import is still running share it, so only one instance is made.
  const share = loadOnce(async () => (await import('./share')).createWebShare({ navigator: nav, document: doc, fetch: fetchFn, setTimeout: setTimer }))
  const calendar = loadOnce(async () => (await import('./calendar')).createWebCalendar({ document: doc, now: () => Date.now(), setTimeout: setTimer }))
  // Kept once made, so quitting can close the camera.
  let scanner: { stop(): void } | undefined
  const scan = loadOnce(async () => {
    const made = (await import('./scan')).createWebScan({ window: win, document: doc, navigator: nav })
    // Assigned inside the loader so `stopOwned` can reach the scanner without awaiting; until a
    // scan has loaded it, `scanner?.stop()` does nothing.
    scanner = made
    return made
  })
  // Fetched with the first picture to make smaller; the picker itself stays, as it must open within the tap.
  const compressor = loadOnce(async () =>
    (await import('./compress-image')).createCompressor({ document: doc, createImageBitmap: bitmapDecoder(win) }, { maxSide: IMAGE_MAX_SIDE, quality: IMAGE_JPEG_QUALITY }),
  )
  const open = (url: string) => void win.open(url, '_blank', 'noopener')

  return {
    storage: createWebStorage(backing, STORAGE_PREFIX),
    http: createWebHttp({ fetch: fetchFn }),
    location: createWebLocation({ geolocation: nav.geolocation, mapMarkerUrl: MAP_MARKER_URL, open, setTimeout: setTimer, clearTimeout: clearTimer }),
    push: {
      getClientId: push.getClientId,
      renewClientId: push.renewClientId,
      onReceive: push.onReceive,
      onClick: push.onClick,
      clearNotifications: push.clearNotifications,
    },
    payment: { requestPayment: async (provider, orderInfo) => (await payment()).requestPayment(provider, orderInfo) },
    share: {
      shareMiniProgram: async (card) => (await share()).shareMiniProgram(card),
      albumPermission: async () => (await share()).albumPermission(),
      openPermissionSettings: async () => (await share()).openPermissionSettings(),
      saveImageToAlbum: async (path, fileName) => (await share()).saveImageToAlbum(path, fileName),
    },
    qrCode: createWebQrCode(),
    calendar: { addEvent: async (event) => (await calendar()).addEvent(event) },
    scan: { scanCode: async () => (await scan()).scanCode() },
    images: createWebImages({ document: doc, compress: async (file) => (await compressor())(file) }),
    appInfo: createWebAppInfo({
      window: win,
      document: doc,
      navigator: nav,
      firstScreenLoaded,
      stopOwned() {
        // Uses `win.clearTimeout` directly and empties the set afterwards. Http time-outs are not
        // in it, since `createWebHttp` gets only `fetch` here and falls back to the global timers.
        for (const handle of timers) win.clearTimeout(handle)
        timers.clear()
        push.stop()
        scanner?.stop()
      },
    }),
    // For example, "(010) 1234-5678" becomes `tel:0101234-5678`: brackets and the space go, the
    // hyphen stays.
    async makePhoneCall(phoneNumber) {
      // Only dialable characters reach the address, so a number cannot carry other URL parts.
      win.location.href = `tel:${phoneNumber.replace(/[^0-9+*-]/g, '')}`
    },
    async setClipboard(text) {
      // Browsers leave `clipboard` undefined on insecure pages. As the method is async, this throw
      // reaches the caller as a rejection, just as a refused `writeText` does.
      if (!nav.clipboard) throw new Error('setClipboardData:fail clipboard not available')
      await nav.clipboard.writeText(text)
    },
    openExternal: open,
    now: () => Date.now(),
    setTimeout: setTimer,
    clearTimeout: clearTimer,
  }
}
