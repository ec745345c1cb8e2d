import type { PushMessage } from './message.ts'

export type PushListener = (message: PushMessage) => void

/** Ends a stream; `retryMs`, when given, tells the client how soon to connect again. */
export type EndStream = (retryMs?: number) => void

interface Stream {
  listener: PushListener
  /** Ends the stream when a newer one of the same client replaces it, or the instance stops. */
  end: EndStream
}

/**
 * Open push streams of this process, one per client id: a new stream of a
 * client replaces its old one, so a client cannot hold many sockets open.
 * Messages for a client with no open stream are dropped: the app reads its
 * data afresh when it shows.
 */
export class PushHub {
  private readonly streams = new Map<string, Stream>()

  /** Answers the function that ends the subscription. */
  subscribe(cid: string, listener: PushListener, end: EndStream = () => {}): () => void {
    const previous = this.streams.get(cid)
    const stream: Stream = { listener, end }
    this.streams.set(cid, stream)
    if (previous) previous.end()
    return () => {
      if (this.streams.get(cid) === stream) this.streams.delete(cid)
    }
  }

  /** Answers how many open streams received the message (0 or 1). */
  deliver(cid: string, message: PushMessage): number {
    const stream = this.streams.get(cid)
    if (!stream) return 0
    try {
      stream.listener(message)
      return 1
    } catch (error) {
      console.error('push delivery failed', error)
      return 0
    }
  }

  /** Ends every open stream, telling each client to come back after `retryMs`. */
  endAll(retryMs: number): void {
    const streams = [...this.streams.values()]
    this.streams.clear()
    for (const stream of streams) stream.end(retryMs)
  }

  openStreams(cid: string): number {
    return this.streams.has(cid) ? 1 : 0
  }
}

/** The hub every stream and sender of this process shares. */
export const pushHub = new PushHub()
