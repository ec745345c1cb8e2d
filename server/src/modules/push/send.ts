import type { Db } from '../../db/index.ts'
import { pushHub, type PushHub } from './hub.ts'
import { linkPayload, type PushMessage } from './message.ts'

export type SendPush = (userId: string, message: PushMessage) => Promise<number>

/** Delivers a message to every client bound to the user; answers how many streams got it. */
export function createPushSender(db: Db, hub: PushHub = pushHub): SendPush {
  return async (userId, message) => {
    const id = Number(userId)
    if (!Number.isSafeInteger(id)) return 0
    const clients = await db.selectFrom('push_clients').select('cid').where('user_id', '=', id).execute()
    return clients.reduce((sum, { cid }) => sum + hub.deliver(cid, message), 0)
  }
}

/** Pushes a message that opens `url` in the app. */
export function pushLink(send: SendPush, userId: string, message: { title: string; content: string; url: string }): Promise<number> {
  return send(userId, { title: message.title, content: message.content, payload: linkPayload(message.url) })
}
