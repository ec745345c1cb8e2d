import { APP_NAME } from '@/config'
import type { PushMessage, PushService } from '../types'
import { loadClientId } from './client-id'

export interface WebPushOptions {
  window: Window
  document: Document
  localStorage: Storage | undefined
  crypto: Crypto | undefined
  /** Undefined where the browser has no Server-Sent Events: push is then unavailable. */
  EventSource: typeof EventSource | undefined
  Notification: typeof Notification | undefined
  apiHost: string
}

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
 * listener registers (the app does it at launch) and EventSource reconnects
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
  let clientId: string | undefined
  let stream: EventSource | undefined
  let stopped = false

  function getId(): string {
    if (!options.EventSource) return ''
    clientId ??= loadClientId(options.localStorage, options.crypto)
    return clientId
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
  function askPermissionAtFirstGesture() {
    const Notice = options.Notification
    if (!Notice || Notice.permission !== 'default') return
    const ask = () => {
      options.window.removeEventListener('pointerdown', ask, true)
      options.window.removeEventListener('keydown', ask, true)
      Promise.resolve(Notice.requestPermission()).catch((error: unknown) => console.warn('notification permission', error))
    }
    options.window.addEventListener('pointerdown', ask, true)
    options.window.addEventListener('keydown', ask, true)
  }

  function open() {
    if (stream || stopped || !options.EventSource) return
    const id = getId()
    stream = new options.EventSource(`${options.apiHost}/push/stream?cid=${encodeURIComponent(id)}`)
    stream.addEventListener('push', (event) => {
      const message = parseMessage(String((event as MessageEvent).data))
      if (message) deliver(message)
    })
    askPermissionAtFirstGesture()
  }

  function subscribe(listeners: Set<Listener>, listener: Listener) {
    listeners.add(listener)
    open()
    return () => void listeners.delete(listener)
  }

  function clearNotifications() {
    for (const notice of [...shown]) notice.close()
    shown.clear()
  }

  return {
    getClientId: async () => getId(),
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
