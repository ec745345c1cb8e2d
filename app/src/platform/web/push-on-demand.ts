import type { PushMessage } from '../types'
import type { WebPushService } from './push'

/** After the push client's module could not be fetched, it is fetched again this much later. */
export const PUSH_RELOAD_DELAY_MS = 30_000

export interface PushOnDemandOptions {
  /** Nothing of push is fetched before it: the first screen needs none of it. */
  firstScreenLoaded: Promise<void>
  /** Fetches the push client's module and makes the client. */
  load: () => Promise<WebPushService>
  setTimeout: (fn: () => void, ms: number) => unknown
}

type Listener = (message: PushMessage) => void

interface Subscription {
  kind: 'receive' | 'click'
  listener: Listener
  /** Set once handed over to the loaded client. */
  remove?: () => void
}

/**
 * The push client, fetched once the first screen has loaded rather than with
 * the shell: its stream and client id wait for that moment anyway. Listeners
 * registered before are handed over when it has loaded; a module that cannot
 * be fetched is tried again later (and at the next id asked for), so no
 * listener is lost to a failed fetch.
 */
export function pushOnDemand(options: PushOnDemandOptions): WebPushService {
  let service: WebPushService | undefined
  let loading: Promise<WebPushService> | undefined
  let stopped = false
  const subscriptions = new Set<Subscription>()

  function handOver(made: WebPushService): void {
    for (const entry of subscriptions) {
      entry.remove ??= entry.kind === 'receive' ? made.onReceive(entry.listener) : made.onClick(entry.listener)
    }
  }

  function loaded(): Promise<WebPushService> {
    loading ??= options.firstScreenLoaded
      .then(options.load)
      .then((made) => {
        service = made
        if (stopped) made.stop()
        else handOver(made)
        return made
      })
      .catch((error: unknown) => {
        loading = undefined
        if (!stopped && subscriptions.size > 0) options.setTimeout(() => void loaded().catch(() => undefined), PUSH_RELOAD_DELAY_MS)
        throw error
      })
    return loading
  }

  function listen(kind: 'receive' | 'click') {
    return (listener: Listener) => {
      const entry: Subscription = { kind, listener }
      subscriptions.add(entry)
      if (service && !stopped) handOver(service)
      else void loaded().catch((error: unknown) => console.warn('push: the client could not be fetched', error))
      return () => {
        subscriptions.delete(entry)
        entry.remove?.()
      }
    }
  }

  return {
    getClientId: async () => (await loaded()).getClientId(),
    renewClientId: async () => (await loaded()).renewClientId(),
    onReceive: listen('receive'),
    onClick: listen('click'),
    clearNotifications: () => service?.clearNotifications(),
    stop() {
      stopped = true
      service?.stop()
    },
  }
}
