import type { SystemInfo } from '../types'

type Insets = SystemInfo['safeAreaInsets']

/**
 * The safe-area insets, which CSS knows and script does not: a hidden probe
 * padded by `env(safe-area-inset-*)` is measured and removed again. Browsers
 * without `env()` leave the padding empty, which reads as 0.
 */
export function measureSafeAreaInsets(doc: Document, win: Window): Insets {
  const probe = doc.createElement('div')
  probe.style.cssText = [
    'position:fixed',
    'top:0',
    'left:0',
    'width:0',
    'height:0',
    'visibility:hidden',
    'pointer-events:none',
    'padding-top:env(safe-area-inset-top)',
    'padding-bottom:env(safe-area-inset-bottom)',
    'padding-left:env(safe-area-inset-left)',
    'padding-right:env(safe-area-inset-right)',
  ].join(';')
  doc.body.appendChild(probe)
  try {
    const style = win.getComputedStyle(probe)
    const read = (value: string) => {
      const pixels = Number.parseFloat(value)
      return Number.isFinite(pixels) ? pixels : 0
    }
    return {
      top: read(style.paddingTop),
      bottom: read(style.paddingBottom),
      left: read(style.paddingLeft),
      right: read(style.paddingRight),
    }
  } finally {
    probe.remove()
  }
}

export function platformName(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/**
 * System information in the page's coordinates. The "screen" is the
 * viewport: a browser tab's page never reaches the device's full screen, and
 * the pages compute the home-bar height as screen height less the safe area's
 * top and height, which must come out as the bottom inset, not the height of
 * the browser's own toolbars.
 */
export function buildSystemInfo(win: Window, doc: Document, userAgent: string): SystemInfo {
  const width = win.innerWidth
  const height = win.innerHeight
  const insets = measureSafeAreaInsets(doc, win)
  const safeArea = {
    top: insets.top,
    left: insets.left,
    right: width - insets.right,
    bottom: height - insets.bottom,
    width: Math.max(0, width - insets.left - insets.right),
    height: Math.max(0, height - insets.top - insets.bottom),
  }
  return {
    platform: platformName(userAgent),
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    // A page drawn under the status bar (standalone, immersive) starts it inside the top inset.
    statusBarHeight: insets.top,
    safeArea,
    safeAreaInsets: insets,
  }
}
