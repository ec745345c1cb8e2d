import type { Db } from '../../db/index.ts'
import { pushHub, type PushHub } from './hub.ts'
import { linkPayload, type PushMessage } from './message.ts'
import { deliverToUser, type PushRelay } from './relay.ts'

export type SendPush = (userId: string, message: PushMessage) => Promise<number>

/**
 * Delivers a message to every client bound to the user; answers how many
 * streams of this instance got it. With a relay (several instances on
 * PostgreSQL), the other instances deliver it to the streams they hold.
 */
export function createPushSender(db: Db, hub: PushHub = pushHub, relay?: PushRelay): SendPush {
  return async (userId, message) => {
    const id = Number(userId)
    if (!Number.isSafeInteger(id)) return 0
    const delivered = await deliverToUser(db, hub, id, message)
    await relay?.publish(id, message)
    return delivered
  }
}

/** Pushes a message that opens `url` in the app. */
export function pushLink(send: SendPush, userId: string, message: { title: string; content: string; url: string }): Promise<number> {
  return send(userId, { title: message.title, content: message.content, payload: linkPayload(message.url) })
}
