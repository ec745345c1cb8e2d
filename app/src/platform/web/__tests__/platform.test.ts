/*
 * Builds the web platform over a fake window and checks what its methods do to the browser:
 * reject, navigate, open a window, or drop timers. Each case gets a fresh platform from
 * platformOver and passes in just the part it wants to watch. The document is the shared test one,
 * so it is emptied after each case, and real timers are put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '..'

function platformOver(overrides: { open?: Window['open']; location?: { href: string } } = {}) {
  // A window whose navigation and pop-ups are recorded instead of performed.
  const fakeWindow = {
    open: overrides.open ?? vi.fn(),
    location: overrides.location ?? { href: 'https://h/' },
    // The wrapper looks up the global setTimeout at call time, so the fake timers a test installs
    // also govern the platform's own timers.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (handle: number) => clearTimeout(handle),
    dispatchEvent: () => true,
  } as unknown as Window
  return createWebPlatform({ window: fakeWindow, document, navigator, localStorage, fetch: vi.fn(), EventSource: null, Notification: null })
}

describe('web platform', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  it.each([
    ['payment', (platform: ReturnType<typeof createWebPlatform>) => platform.payment.requestPayment('wxpay', {})],
    ['sharing a card without a web address', (platform: ReturnType<typeof createWebPlatform>) => platform.share.shareMiniProgram({ title: '', path: '', imageUrl: '', miniProgramId: '' })],
    ['opening permission settings', (platform: ReturnType<typeof createWebPlatform>) => platform.share.openPermissionSettings()],
  ])('%s fails rather than pretending to succeed', async (_name, call) => {
    await expect(call(platformOver())).rejects.toThrow(/not supported/)
  })

  it('dials through a tel: address holding only dialable characters', async () => {
    const location = { href: 'https://h/' }
    // The spaces and the whole "&body=x#y" tail must go, while the leading plus stays, leaving
    // tel:+8613800138000.
    await platformOver({ location }).makePhoneCall('+86 138 0013 8000 &body=x#y')
    expect(location.href).toBe('tel:+8613800138000')
  })

  it('opens outside addresses in a new window without an opener', () => {
    const open = vi.fn()
    platformOver({ open }).openExternal('https://example.com/app.apk')
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener')
  })

  it('stops its own pending timers when the app quits', () => {
    vi.useFakeTimers()
    const platform = platformOver()
    const fired = vi.fn()
    platform.setTimeout(fired, 1000)
    const cancelled = platform.setTimeout(fired, 500)
    // This timer is cancelled by hand and the 1000 ms one is left to quit(); advancing 5000 ms
    // passes both due times.
    platform.clearTimeout(cancelled)
    platform.appInfo.quit()
    vi.advanceTimersByTime(5000)
    expect(fired).not.toHaveBeenCalled()
  })
})
