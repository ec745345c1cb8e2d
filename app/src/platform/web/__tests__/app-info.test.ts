/*
 * Exercises the browser side of the app information: the launch argument in the page address, the
 * version, the portrait lock, the quit screen and the measured screen data. Plain helpers are
 * called directly with an address or a sized window, while the stateful object from
 * createWebAppInfo gets its window, document, navigator and stop callback as arguments. That lets
 * some tests use the real test document and others a small object with just the members the test
 * needs. Tests on the real document set the address or body first, then build the info object,
 * then act on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VERSION_CODE, VERSION_NAME } from '@/config'
import { createWebAppInfo } from '../app-info'
import { readLaunchArgument, withoutLaunchArgument } from '../launch-arguments'
import { QUIT_EVENT, QUIT_TITLE } from '../quit-screen'
import { buildSystemInfo } from '../system-info'

/**
 * The JSON is percent-encoded once here. Tests that put this link into a query encode it a second
 * time, so reading the query must undo exactly one layer.
 */
const link = 'quelo://' + encodeURIComponent(JSON.stringify({ payload: 'eyJ1cmwiOiIvcGFnZXMvaW5kZXgvZmluZC9maW5kIn0=' }))

function appInfoHere(stopOwned = () => undefined) {
  return createWebAppInfo({ window, document, navigator, stopOwned })
}

describe('launch argument in the address', () => {
  // Only the query before the hash counts: the last row has launch=abc inside the route and still
  // reads as ''. A missing key and an empty one give the same result, so callers need a single
  // check for both.
  it.each([
    ['no query', 'https://h/#/pages/index/find/find', ''],
    ['an empty key', 'https://h/?launch=#/x', ''],
    ['a link encoded once more as the query value', `https://h/?launch=${encodeURIComponent(link)}#/x`, link],
    ['a record text', `https://h/?a=1&launch=${encodeURIComponent('{"payload":"e30="}')}`, '{"payload":"e30="}'],
    ['a launch key inside the route only', 'https://h/#/pages/x?launch=abc', ''],
  ])('reads %s', (_label, href, expected) => {
    expect(readLaunchArgument(href)).toBe(expected)
  })

  // When launch is the sole parameter its question mark goes too, while v=2 in the second row
  // stays. The route's own query, gymId=3, lies behind the hash and must survive.
  it.each([
    ['https://h/?launch=abc#/pages/home/gymDetail?gymId=3', 'https://h/#/pages/home/gymDetail?gymId=3'],
    ['https://h/?v=2&launch=abc#/x', 'https://h/?v=2#/x'],
    ['https://h/#/x', 'https://h/#/x'],
  ])('clears it from %s keeping the route', (href, expected) => {
    expect(withoutLaunchArgument(href)).toBe(expected)
  })
})

describe('web app information', () => {
  afterEach(() => {
    // These tests share one window and document, so a leftover launch argument or quit screen
    // would otherwise reach the next test.
    window.history.replaceState(null, '', '/')
    document.body.replaceChildren()
  })

  it('tells the app version from the settings', () => {
    const info = appInfoHere()
    expect([info.versionName(), info.versionCode()]).toEqual([VERSION_NAME, VERSION_CODE])
  })

  it('reads the launch link once at start and clears it from the address, keeping the hash and history state', () => {
    // A state object and a hash are set along with the link so that the checks below can show that
    // clearing rewrites the query and nothing else. A router that keeps data in the history state
    // would lose it if the state were replaced by null.
    window.history.replaceState({ page: 7 }, '', `/?launch=${encodeURIComponent(link)}#/pages/index/find/find`)
    const info = appInfoHere()
    expect(info.launchArguments()).toBe(link)
    info.clearLaunchArguments()
    expect(info.launchArguments()).toBe('')
    expect(window.location.search).toBe('')
    expect(window.location.hash).toBe('#/pages/index/find/find')
    expect(window.history.state).toEqual({ page: 7 })
  })

  it('ignores a refused portrait lock', async () => {
    // Browsers report a refused lock through a rejected promise, so a try/catch around the bare
    // call would not be enough; the rejection itself needs a handler.
    const lock = vi.fn(() => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')))
    const fakeWindow = { location: { href: 'https://h/' }, screen: { orientation: { lock, unlock: vi.fn() } } } as unknown as Window
    const info = createWebAppInfo({ window: fakeWindow, document, navigator, stopOwned: () => undefined })
    expect(() => info.lockPortrait()).not.toThrow()
    expect(lock).toHaveBeenCalledWith('portrait-primary')
    // Gives the rejection a microtask turn to arrive while the test is still running, since
    // not.toThrow above sees synchronous errors only.
    await Promise.resolve()
  })

  it('quits to a plain screen, stopping what the platform runs and telling the entry first', () => {
    document.body.innerHTML = '<div id="app">页面</div>'
    const stopOwned = vi.fn()
    // Looks for the app element at the moment the event fires, which ties down the order:
    // listeners hear of the quit while the page still stands, and the body is replaced afterwards.
    const heard = vi.fn(() => expect(document.getElementById('app')).not.toBeNull())
    window.addEventListener(QUIT_EVENT, heard)
    const info = appInfoHere(stopOwned)
    info.quit()
    // The second call must do nothing, so both counts below stay at 1.
    info.quit()
    window.removeEventListener(QUIT_EVENT, heard)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(stopOwned).toHaveBeenCalledTimes(1)
    expect(document.getElementById('app')).toBeNull()
    expect(document.body.textContent).toContain(QUIT_TITLE)
    expect(QUIT_TITLE).toBe('踏芮已退出')
  })
})

describe('system information', () => {
  function windowSized(width: number, height: number, insets: { top: string; bottom: string; left: string; right: string }) {
    return {
      innerWidth: width,
      innerHeight: height,
      // Returns the same paddings whatever element is asked about; the insets are read from these
      // pixel strings.
      getComputedStyle: () => ({ paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }),
    } as unknown as Window
  }

  it('measures the safe area so that the home-bar height comes out as the bottom inset', () => {
    const info = buildSystemInfo(windowSized(390, 844, { top: '47px', bottom: '34px', left: '0px', right: '0px' }), document, 'iPhone')
    expect(info.safeAreaInsets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 })
    // With a 390 by 844 window, bottom is 844 - 34 = 810 and height is 810 - 47 = 763. Bottom is
    // thus a coordinate from the top, unlike the bottom inset, which is a distance from the lower
    // edge.
    expect(info.safeArea).toEqual({ top: 47, left: 0, right: 390, bottom: 810, width: 390, height: 763 })
    expect(info.screenHeight - info.safeArea.top - info.safeArea.height).toBe(34)
    expect(info.platform).toBe('ios')
    // Anything put into the body for measuring must be gone again.
    expect(document.body.children).toHaveLength(0)
  })

  it('reads missing insets as 0', () => {
    // An empty padding string holds no number; it has to become 0, because NaN would spread
    // through each subtraction that uses it.
    const info = buildSystemInfo(windowSized(360, 640, { top: '', bottom: '', left: '', right: '' }), document, 'Mozilla/5.0 (Linux; Android 14)')
    expect(info.safeAreaInsets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 })
    expect(info.screenHeight - info.safeArea.top - info.safeArea.height).toBe(0)
    expect(info.platform).toBe('android')
  })

  it('measures the viewport once, and again after it changes size', () => {
    const events = new EventTarget()
    const getComputedStyle = vi.fn(() => ({ paddingTop: '47px', paddingBottom: '34px', paddingLeft: '0px', paddingRight: '0px' }))
    // Building on an EventTarget gives the fake window working addEventListener and dispatchEvent,
    // so a resize can be sent by hand.
    const fakeWindow = Object.assign(events, { location: { href: 'https://h/' }, innerWidth: 390, innerHeight: 844, getComputedStyle }) as unknown as Window
    const info = createWebAppInfo({ window: fakeWindow, document, navigator, stopOwned: () => undefined })
    expect(info.systemInfo().safeAreaInsets.bottom).toBe(34)
    expect(info.systemInfo().safeAreaInsets.bottom).toBe(34)
    expect(getComputedStyle).toHaveBeenCalledTimes(1)
    getComputedStyle.mockReturnValue({ paddingTop: '0px', paddingBottom: '21px', paddingLeft: '47px', paddingRight: '47px' })
    // The new paddings are picked up only because this event drops the stored measurement. Four
    // reads then cost two measurements, one for each viewport size.
    events.dispatchEvent(new Event('resize'))
    expect(info.systemInfo().safeAreaInsets).toEqual({ top: 0, bottom: 21, left: 47, right: 47 })
    expect(info.systemInfo().safeAreaInsets.bottom).toBe(21)
    expect(getComputedStyle).toHaveBeenCalledTimes(2)
  })
})
