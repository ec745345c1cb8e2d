import type { PushMessage, PushService } from '../types'

export interface FakePush extends PushService {
  setClientId(clientId: string): void
  /** Delivers a message as if it arrived while the app runs. */
  emitReceive(message: PushMessage): void
  /** Delivers a message as if the user tapped its notification. */
  emitClick(message: PushMessage): void
  /** How many listeners of each kind are registered now. */
  listenerCount(): { receive: number; click: number }
  /** How many times the notifications were cleared. */
  clearedCount(): number
  /** How many times a new client id was asked for. */
  renewedCount(): number
}

export function createFakePush(clientId = 'fake-push-cid'): FakePush {
  let cid = clientId
  let cleared = 0
  let renewed = 0
  const receive = new Set<(message: PushMessage) => void>()
  const click = new Set<(message: PushMessage) => void>()

  function subscribe(listeners: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void) {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }

  return {
    getClientId: async () => cid,
    async renewClientId() {
      renewed++
      cid = `${clientId}-${renewed + 1}`
      return cid
    },
    onReceive: (listener) => subscribe(receive, listener),
    onClick: (listener) => subscribe(click, listener),
    clearNotifications() {
      cleared++
    },
    setClientId(next) {
      cid = next
    },
    emitReceive(message) {
      for (const listener of [...receive]) listener(message)
    },
    emitClick(message) {
      for (const listener of [...click]) listener(message)
    },
    listenerCount: () => ({ receive: receive.size, click: click.size }),
    clearedCount: () => cleared,
    renewedCount: () => renewed,
  }
}
