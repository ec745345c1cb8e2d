import { APP_NAME } from '@/config'
import type { PushMessage, PushService } from '../types'
import { loadClientId } from './client-id'

export interface WebPushOptions {
  window: Window
  document: Document
  localStorage: Storage | undefined
  /** Reaches the server that issues this install's client id. */
  fetch: typeof fetch
  /** Undefined where the browser has no Server-Sent Events: push is then unavailable. */
  EventSource: typeof EventSource | undefined
  Notification: typeof Notification | undefined
  apiHost: string
  setTimeout: (fn: () => void, ms: number) => unknown
  /** The stream (and the id it needs) waits for it: nothing on the first screen needs push. Default: at once. */
  firstScreenLoaded?: Promise<void>
}

/** After the server refused or dropped the stream for good, the id is asked for again this much later. */
export const REOPEN_DELAY_MS = 30_000

export interface WebPushService extends PushService {
  /** Ends the stream and closes the notifications (the app quits). */
  stop(): void
}

type Listener = (message: PushMessage) => void

function parseMessage(data: string): PushMessage | undefined {
  try {
    const parsed: unknown = JSON.parse(data)
    if (typeof parsed !== 'object' || parsed === null) return undefined
    const record = parsed as Record<string, unknown>
    return {
      payload: record.payload,
      title: typeof record.title === 'string' ? record.title : undefined,
      content: typeof record.content === 'string' ? record.content : undefined,
    }
  } catch (error) {
    console.warn('push message is not JSON', error)
    return undefined
  }
}

/**
 * Push over the server's event stream. The stream opens when the first
 * listener registers (the app does it at launch), once the first screen has
 * loaded, and EventSource reconnects
 * by itself after a drop. A message that arrives while the page is shown is
 * handed to the app at once; while the page is hidden it becomes a system
 * notification, whose click brings the page back and hands the message over.
 * Without notification permission a message that arrives hidden is dropped,
 * as a phone does for an app whose notifications are off.
 */
export function createWebPush(options: WebPushOptions): WebPushService {
  const receive = new Set<Listener>()
  const click = new Set<Listener>()
  const shown = new Set<Notification>()
  let clientId: Promise<string> | undefined
  let stream: EventSource | undefined
  let opening = false
  let stopped = false

  function getId(fresh = false): Promise<string> {
    if (!options.EventSource) return Promise.resolve('')
    if (fresh) clientId = undefined
    clientId ??= loadClientId(options.localStorage, options.fetch, options.apiHost, fresh).then((cid) => {
      // Not remembered when empty, so the next ask tries the server again.
      if (!cid) clientId = undefined
      return cid
    })
    return clientId
  }

  async function renewClientId(): Promise<string> {
    const cid = await getId(true)
    if (stream) {
      stream.close()
      stream = undefined
      void open()
    }
    return cid
  }

  function emit(listeners: Set<Listener>, message: PushMessage) {
    for (const listener of [...listeners]) listener(message)
  }

  function notify(message: PushMessage) {
    const Notice = options.Notification
    if (!Notice || Notice.permission !== 'granted') return
    const notice = new Notice(message.title || APP_NAME, { body: message.content ?? '' })
    shown.add(notice)
    notice.onclick = () => {
      options.window.focus()
      notice.close()
      shown.delete(notice)
      emit(click, message)
    }
    notice.onclose = () => shown.delete(notice)
  }

  function deliver(message: PushMessage) {
    if (options.document.visibilityState === 'visible') emit(receive, message)
    else notify(message)
  }

  /** Browsers grant the prompt only from a user gesture, so it waits for the first tap or key. */
  let asking = false
  function askPermissionAtFirstGesture() {
    const Notice = options.Notification
    if (asking || !Notice || Notice.permission !== 'default') return
    asking = true
    const ask = () => {
      options.window.removeEventListener('pointerdown', ask, true)
      options.window.removeEventListener('keydown', ask, true)
      Promise.resolve(Notice.requestPermission()).catch((error: unknown) => console.warn('notification permission', error))
    }
    options.window.addEventListener('pointerdown', ask, true)
    options.window.addEventListener('keydown', ask, true)
  }

  /**
   * EventSource reconnects by itself after a drop, but gives up for good when
   * the server refuses the stream (an id it no longer knows, too many
   * streams): then the id is asked for again and the stream reopened later.
   */
  function reopenLater() {
    stream?.close()
    stream = undefined
    clientId = undefined
    options.setTimeout(open, REOPEN_DELAY_MS)
  }

  async function open() {
    const Source = options.EventSource
    if (stream || opening || stopped || !Source) return
    opening = true
    await options.firstScreenLoaded
    if (stopped) {
      opening = false
      return
    }
    const id = await getId()
    opening = false
    if (stream || stopped) return
    if (!id) {
      options.setTimeout(open, REOPEN_DELAY_MS)
      return
    }
    const source = new Source(`${options.apiHost}/push/stream?cid=${encodeURIComponent(id)}`)
    stream = source
    source.addEventListener('push', (event) => {
      const message = parseMessage(String((event as MessageEvent).data))
      if (message) deliver(message)
    })
    source.addEventListener('error', () => {
      if (stream === source && source.readyState === Source.CLOSED) reopenLater()
    })
  }

  function subscribe(listeners: Set<Listener>, listener: Listener) {
    listeners.add(listener)
    if (options.EventSource && !stopped) askPermissionAtFirstGesture()
    void open()
    return () => void listeners.delete(listener)
  }

  function clearNotifications() {
    for (const notice of [...shown]) notice.close()
    shown.clear()
  }

  return {
    getClientId: () => getId(),
    renewClientId,
    onReceive: (listener) => subscribe(receive, listener),
    onClick: (listener) => subscribe(click, listener),
    clearNotifications,
    stop() {
      stopped = true
      stream?.close()
      stream = undefined
      clearNotifications()
    },
  }
}
