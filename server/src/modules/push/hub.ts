import type { PushMessage } from './message.ts'

export type PushListener = (message: PushMessage) => void

/**
 * Open push streams of this process, by client id. Messages for a client with
 * no open stream are dropped: the app reads its data afresh when it shows.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>()

  /** Answers the function that ends the subscription. */
  subscribe(cid: string, listener: PushListener): () => void {
    let set = this.listeners.get(cid)
    if (!set) {
      set = new Set()
      this.listeners.set(cid, set)
    }
    set.add(listener)
    return () => {
      const current = this.listeners.get(cid)
      if (!current) return
      current.delete(listener)
      if (current.size === 0) this.listeners.delete(cid)
    }
  }

  /** Answers how many open streams received the message. */
  deliver(cid: string, message: PushMessage): number {
    const set = this.listeners.get(cid)
    if (!set) return 0
    let delivered = 0
    for (const listener of [...set]) {
      try {
        listener(message)
        delivered += 1
      } catch (error) {
        console.error('push delivery failed', error)
      }
    }
    return delivered
  }

  openStreams(cid: string): number {
    return this.listeners.get(cid)?.size ?? 0
  }
}

/** The hub every stream and sender of this process shares. */
export const pushHub = new PushHub()
