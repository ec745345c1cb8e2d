import { STORAGE_PREFIX, VERSION_CODE, VERSION_NAME } from '@/config'
import type { Platform } from '../types'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { unsupported } from './unsupported'

export interface WebPlatformOptions {
  window?: Window
  navigator?: Navigator
  localStorage?: Storage
  fetch?: typeof fetch
}

/** The browser host. Its globals come in as options so tests can hand it fakes. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const win = options.window ?? window
  const nav = options.navigator ?? win.navigator
  const backing = options.localStorage ?? win.localStorage
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => win.fetch(input, init))

  return {
    storage: createWebStorage(backing, STORAGE_PREFIX),
    http: createWebHttp({ fetch: fetchFn }),
    location: {
      getFix: () => Promise.reject(unsupported('getLocation')),
      openMap: () => Promise.reject(unsupported('openLocation')),
    },
    push: {
      getClientId: async () => '',
      onReceive: () => () => undefined,
      onClick: () => () => undefined,
      clearNotifications: () => undefined,
    },
    payment: { requestPayment: () => Promise.reject(unsupported('requestPayment')) },
    share: {
      shareMiniProgram: () => Promise.reject(unsupported('share')),
      saveImageToAlbum: () => Promise.reject(unsupported('saveImageToPhotosAlbum')),
    },
    scan: { scanCode: () => Promise.reject(unsupported('scanCode')) },
    images: {
      pick: () => Promise.reject(unsupported('chooseImage')),
      preview: () => undefined,
    },
    appInfo: {
      versionName: () => VERSION_NAME,
      versionCode: () => VERSION_CODE,
      launchArguments: () => '',
      clearLaunchArguments: () => undefined,
      systemInfo: () => ({
        platform: 'web',
        screenWidth: win.screen.width,
        screenHeight: win.screen.height,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        statusBarHeight: 0,
        safeArea: { top: 0, bottom: win.innerHeight, left: 0, right: win.innerWidth, width: win.innerWidth, height: win.innerHeight },
        safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
      }),
      lockPortrait: () => undefined,
      unlockOrientation: () => undefined,
      quit: () => undefined,
    },
    async makePhoneCall(phoneNumber) {
      win.location.href = `tel:${phoneNumber}`
    },
    setClipboard: (text) => nav.clipboard.writeText(text),
    openExternal(url) {
      win.open(url, '_blank', 'noopener')
    },
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  }
}
