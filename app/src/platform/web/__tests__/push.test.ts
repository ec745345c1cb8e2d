import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_PREFIX } from '@/config'
import type { PushMessage } from '../../types'
import { PUSH_CLIENT_ID_KEY, randomClientId } from '../client-id'
import { createWebPush, type WebPushOptions } from '../push'
import { createWebStorage } from '../storage'

class FakeEventSource {
  static opened: FakeEventSource[] = []
  readonly listeners = new Map<string, Array<(event: MessageEvent) => void>>()
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  send(type: string, data: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent)
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  static requestPermission = vi.fn(async () => FakeNotification.permission)
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  close() {
    this.closed = true
  }
}

const page = { visibilityState: 'visible' as DocumentVisibilityState }

function pushWith(overrides: Partial<WebPushOptions> = {}) {
  return createWebPush({
    window,
    document: page as Document,
    localStorage,
    crypto: globalThis.crypto,
    EventSource: FakeEventSource as unknown as typeof EventSource,
    Notification: FakeNotification as unknown as typeof Notification,
    apiHost: 'https://api.example',
    ...overrides,
  })
}

const message = { title: '订单', content: '已支付', payload: 'eyJ1cmwiOiIvcGFnZXMvbWluZS9wdXJjaGFzZS9wdXJjaGFzZSJ9' }

describe('web push', () => {
  beforeEach(() => {
    localStorage.clear()
    FakeEventSource.opened = []
    FakeNotification.shown = []
    FakeNotification.permission = 'granted'
    page.visibilityState = 'visible'
  })

  it('keeps one client id per install, also across clearing the app storage', async () => {
    const first = await pushWith().getClientId()
    expect(first).toMatch(/^[A-Za-z0-9_-]{16,128}$/)
    createWebStorage(localStorage, STORAGE_PREFIX).clear()
    expect(await pushWith().getClientId()).toBe(first)
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first)
    expect(PUSH_CLIENT_ID_KEY.startsWith(STORAGE_PREFIX)).toBe(false)
  })

  it('makes a server-acceptable id without randomUUID (plain http pages)', () => {
    const noUuid = { getRandomValues: (bytes: Uint8Array) => bytes.fill(171) } as unknown as Crypto
    expect(randomClientId(noUuid)).toBe('ab'.repeat(16))
  })

  it('has no client id where the browser has no event streams', async () => {
    expect(await pushWith({ EventSource: undefined }).getClientId()).toBe('')
  })

  it('opens one stream for this client when listeners register', async () => {
    const push = pushWith()
    push.onReceive(() => undefined)
    push.onClick(() => undefined)
    const cid = await push.getClientId()
    expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([`https://api.example/push/stream?cid=${cid}`])
  })

  it('hands a message to the app at once while the page is shown', () => {
    const push = pushWith()
    const received: PushMessage[] = []
    push.onReceive((delivered) => received.push(delivered))
    FakeEventSource.opened[0].send('push', message)
    expect(received).toEqual([message])
    expect(FakeNotification.shown).toEqual([])
  })

  it('shows a notification while hidden, and its click focuses the page and raises the click', () => {
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    const push = pushWith()
    const received: PushMessage[] = []
    const clicked: PushMessage[] = []
    push.onReceive((delivered) => received.push(delivered))
    push.onClick((delivered) => clicked.push(delivered))
    page.visibilityState = 'hidden'
    FakeEventSource.opened[0].send('push', message)
    expect(received).toEqual([])
    const [notice] = FakeNotification.shown
    expect(notice.title).toBe('订单')
    expect(notice.options.body).toBe('已支付')
    notice.onclick?.()
    expect(focus).toHaveBeenCalled()
    expect(notice.closed).toBe(true)
    expect(clicked).toEqual([message])
    focus.mockRestore()
  })

  it('drops a message that arrives hidden when notifications are not allowed', () => {
    FakeNotification.permission = 'denied'
    const push = pushWith()
    const anything = vi.fn()
    push.onReceive(anything)
    push.onClick(anything)
    page.visibilityState = 'hidden'
    FakeEventSource.opened[0].send('push', message)
    expect(FakeNotification.shown).toEqual([])
    expect(anything).not.toHaveBeenCalled()
  })

  it('ignores a stream event that is not a JSON record', () => {
    const push = pushWith()
    const received = vi.fn()
    push.onReceive(received)
    FakeEventSource.opened[0].send('push', 'not json')
    FakeEventSource.opened[0].send('push', '42')
    expect(received).not.toHaveBeenCalled()
  })

  it('closes the notifications it showed, and stops the stream when told', () => {
    const push = pushWith()
    push.onReceive(() => undefined)
    page.visibilityState = 'hidden'
    FakeEventSource.opened[0].send('push', message)
    FakeEventSource.opened[0].send('push', message)
    push.clearNotifications()
    expect(FakeNotification.shown.map((notice) => notice.closed)).toEqual([true, true])
    push.stop()
    expect(FakeEventSource.opened[0].closed).toBe(true)
    push.onClick(() => undefined)
    expect(FakeEventSource.opened).toHaveLength(1)
  })

  it('asks for notification permission at the first tap only', () => {
    FakeNotification.permission = 'default'
    FakeNotification.requestPermission.mockClear()
    pushWith().onReceive(() => undefined)
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('pointerdown'))
    window.dispatchEvent(new Event('pointerdown'))
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
  })
})
