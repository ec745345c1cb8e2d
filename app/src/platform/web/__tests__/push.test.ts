/*
 * Drives the web push client against a fake event stream, fake notifications and a small
 * registration endpoint held in memory. Registering a listener makes the client ask the endpoint
 * for an id and then open a stream with it; messages sent on that stream reach the app or become
 * notifications, depending on page visibility. The fakes record into shared lists that beforeEach
 * resets. Tests must await settle() before touching an opened stream, and they run the retry by
 * hand from the timers list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_PREFIX } from '@/config'
import type { PushMessage } from '../../types'
import { PUSH_CLIENT_ID_KEY } from '../client-id'
import { createWebPush, type WebPushOptions } from '../push'
import { createWebStorage } from '../storage'

class FakeEventSource {
  /**
   * Matches the browser's EventSource.CLOSED, since code handed this class may compare readyState
   * with the constant on it.
   */
  static readonly CLOSED = 2
  static opened: FakeEventSource[] = []
  readyState = 1
  readonly listeners = new Map<string, Array<(event: MessageEvent) => void>>()
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    // Builds a new array on each registration, so a listener added during delivery does not join
    // the loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  /** The server refused the stream: the browser gives up on it. */
  refuse() {
    // The state changes before the listeners run, so an error handler that reads readyState sees a
    // stream given up for good and not one reconnecting.
    this.readyState = FakeEventSource.CLOSED
    for (const listener of this.listeners.get('error') ?? []) listener({} as MessageEvent)
  }
  send(type: string, data: unknown) {
    // Strings go out untouched so that a test can send malformed JSON; other values are serialised
    // as a server would do it.
    for (const listener of this.listeners.get(type) ?? []) listener({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent)
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  /**
   * Resolves to the permission at the time of the call and never changes it: a test that starts at
   * 'default' stays there after asking.
   */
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

/**
 * One mutable object stands in for the document, so a test can hide the page after the stream has
 * opened and before a message arrives.
 */
const page = { visibilityState: 'visible' as DocumentVisibilityState }

/** The registration endpoint: it knows the ids it issued and issues the next one for anything else. */
const registry = {
  issued: new Set<string>(),
  next: 1,
  down: false,
  asked: [] as Array<string | undefined>,
}
const fetchRegistration = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
  // A TypeError is what fetch rejects with on a network failure, as opposed to an answer with an
  // error status.
  if (registry.down) throw new TypeError('Failed to fetch')
  const held = (JSON.parse(String(init?.body)) as { cid?: string }).cid
  registry.asked.push(held)
  // A known id is echoed back; a missing or unknown one gets the next number padded to 21 digits.
  // The counter is not reset between tests, so an id is not issued twice in a run.
  const cid = held && registry.issued.has(held) ? held : `issued-cid-${String(registry.next++).padStart(21, '0')}`
  registry.issued.add(cid)
  return new Response(JSON.stringify({ cid }), { status: 200, headers: { 'content-type': 'application/json' } })
})
const timers: Array<() => void> = []

/** Lets the registration answer and the stream open. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function pushWith(overrides: Partial<WebPushOptions> = {}) {
  return createWebPush({
    window,
    document: page as Document,
    localStorage,
    fetch: fetchRegistration as unknown as typeof fetch,
    // Retries are stored and not scheduled, so no test waits 30 seconds; the check inside fails if
    // the client asks for another delay.
    setTimeout: (fn: () => void, ms: number) => {
      expect(ms).toBe(30_000)
      timers.push(fn)
    },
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
    registry.issued.clear()
    registry.asked = []
    registry.down = false
    timers.length = 0
    // Clears the recorded calls but keeps the implementation, so the endpoint goes on answering.
    fetchRegistration.mockClear()
  })

  it('keeps the id the server issued, also across clearing the app storage', async () => {
    const first = await pushWith().getClientId()
    expect(fetchRegistration.mock.calls[0][0]).toBe('https://api.example/push/register')
    expect(registry.asked).toEqual([undefined])
    // Clearing the app storage removes prefixed keys. The id's key lies outside that prefix, so
    // the second client can still send the first id and get it confirmed.
    createWebStorage(localStorage, STORAGE_PREFIX).clear()
    expect(await pushWith().getClientId()).toBe(first)
    expect(registry.asked).toEqual([undefined, first])
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first)
    expect(PUSH_CLIENT_ID_KEY.startsWith(STORAGE_PREFIX)).toBe(false)
  })

  it('replaces an id the server did not issue (one the install made up itself) with the one it answers', async () => {
    // The registry has not issued this value, so it answers with a new id, which must overwrite
    // the stored one.
    localStorage.setItem(PUSH_CLIENT_ID_KEY, 'aaaaaaaaaaaaaaaa')
    const cid = await pushWith().getClientId()
    expect(cid).not.toBe('aaaaaaaaaaaaaaaa')
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(cid)
  })

  it('takes a new id when told, and moves the stream over to it', async () => {
    const push = pushWith()
    push.onReceive(() => undefined)
    await settle()
    const held = await push.getClientId()
    const renewed = await push.renewClientId()
    await settle()
    expect(renewed).not.toBe(held)
    // Two requests without an id: one when the listener registered, one for the renewal. Sending
    // the held id would have had it echoed back, and getClientId in between asked nothing.
    expect(registry.asked).toEqual([undefined, undefined])
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(renewed)
    // The old stream must close, or the client would go on listening under the id it gave up.
    expect(FakeEventSource.opened[0].closed).toBe(true)
    expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([
      `https://api.example/push/stream?cid=${held}`,
      `https://api.example/push/stream?cid=${renewed}`,
    ])
  })

  it('asks for no id and opens no stream until the first screen has loaded', async () => {
    let loaded = () => undefined as void
    // The promise executor runs at once, so loaded already holds the resolver before the client is
    // created.
    const push = pushWith({ firstScreenLoaded: new Promise<void>((resolve) => (loaded = resolve)) })
    push.onReceive(() => undefined)
    await settle()
    expect(fetchRegistration).not.toHaveBeenCalled()
    expect(FakeEventSource.opened).toEqual([])
    loaded()
    await settle()
    expect(FakeEventSource.opened).toHaveLength(1)
  })

  it('opens no stream while the server cannot be reached, and tries again 30 s later', async () => {
    registry.down = true
    const push = pushWith()
    push.onReceive(() => undefined)
    await settle()
    expect(FakeEventSource.opened).toEqual([])
    expect(timers).toHaveLength(1)
    registry.down = false
    // Runs the stored retry as if 30 seconds had passed, now that the endpoint answers again.
    timers.shift()!()
    await settle()
    expect(FakeEventSource.opened).toHaveLength(1)
  })

  it('asks for its id again and reopens 30 s after the server refused the stream', async () => {
    const push = pushWith()
    push.onReceive(() => undefined)
    await settle()
    const first = FakeEventSource.opened[0]
    // With the id forgotten, the next registration yields a different one, which shows that the
    // retry registers again and does not just reopen the old address.
    registry.issued.clear() // the server forgot the id
    first.refuse()
    expect(first.closed).toBe(true)
    // Still one stream right after the refusal: reopening waits for the timer, so a refusing
    // server is not called in a tight loop.
    expect(FakeEventSource.opened).toHaveLength(1)
    timers.shift()!()
    await settle()
    const cid = await push.getClientId()
    expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([first.url, `https://api.example/push/stream?cid=${cid}`])
    expect(first.url).not.toContain(cid)
  })

  it('has no client id where the browser has no event streams', async () => {
    // The override is spread after the defaults, so an explicit undefined does replace the fake
    // stream class.
    expect(await pushWith({ EventSource: undefined }).getClientId()).toBe('')
  })

  it('opens one stream for this client when listeners register', async () => {
    const push = pushWith()
    push.onReceive(() => undefined)
    // The second registration comes before the first has its answer, so both must share one
    // registration and one stream.
    push.onClick(() => undefined)
    await settle()
    const cid = await push.getClientId()
    expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([`https://api.example/push/stream?cid=${cid}`])
    expect(registry.asked).toHaveLength(1)
  })

  it('hands a message to the app at once while the page is shown', async () => {
    const push = pushWith()
    const received: PushMessage[] = []
    push.onReceive((delivered) => received.push(delivered))
    await settle()
    FakeEventSource.opened[0].send('push', message)
    expect(received).toEqual([message])
    expect(FakeNotification.shown).toEqual([])
  })

  it('shows a notification while hidden, and its click focuses the page and raises the click', async () => {
    // The spy keeps the test window's own focus from running and lets the test see the call; it is
    // restored at the end because window is shared.
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    const push = pushWith()
    const received: PushMessage[] = []
    const clicked: PushMessage[] = []
    push.onReceive((delivered) => received.push(delivered))
    push.onClick((delivered) => clicked.push(delivered))
    await settle()
    page.visibilityState = 'hidden'
    FakeEventSource.opened[0].send('push', message)
    // A hidden page gets no onReceive call; the message reaches the app through the click on its
    // notification.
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

  it('drops a message that arrives hidden when notifications are not allowed', async () => {
    FakeNotification.permission = 'denied'
    const push = pushWith()
    const anything = vi.fn()
    push.onReceive(anything)
    // The same spy serves both callbacks, so one check covers either path.
    push.onClick(anything)
    await settle()
    page.visibilityState = 'hidden'
    FakeEventSource.opened[0].send('push', message)
    expect(FakeNotification.shown).toEqual([])
    expect(anything).not.toHaveBeenCalled()
  })

  it('ignores a stream event that is not a JSON record', async () => {
    const push = pushWith()
    const received = vi.fn()
    push.onReceive(received)
    await settle()
    FakeEventSource.opened[0].send('push', 'not json')
    // This text parses as JSON but gives a number, so a parse that succeeds is not enough to
    // accept a message.
    FakeEventSource.opened[0].send('push', '42')
    expect(received).not.toHaveBeenCalled()
  })

  it('closes the notifications it showed, and stops the stream when told', async () => {
    const push = pushWith()
    push.onReceive(() => undefined)
    await settle()
    page.visibilityState = 'hidden'
    FakeEventSource.opened[0].send('push', message)
    // The same message twice gives two notifications, and clearNotifications has to close both,
    // not just the latest.
    FakeEventSource.opened[0].send('push', message)
    push.clearNotifications()
    expect(FakeNotification.shown.map((notice) => notice.closed)).toEqual([true, true])
    push.stop()
    expect(FakeEventSource.opened[0].closed).toBe(true)
    // A listener added after stop() must not bring the stream back, so the count stays at one.
    push.onClick(() => undefined)
    await settle()
    expect(FakeEventSource.opened).toHaveLength(1)
  })

  it('asks for notification permission at the first tap only', () => {
    FakeNotification.permission = 'default'
    // The mock is a static shared by all tests and beforeEach does not clear it, so earlier calls
    // would spoil the count.
    FakeNotification.requestPermission.mockClear()
    pushWith().onReceive(() => undefined)
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('pointerdown'))
    // Permission is still 'default' here, so the client must remember that it has asked and cannot
    // rely on the permission having changed.
    window.dispatchEvent(new Event('pointerdown'))
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
  })
})
