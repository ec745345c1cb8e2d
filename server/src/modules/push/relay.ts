import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { DbNotices } from '../../db/notices.ts'
import { NOTICE_CHANNELS } from '../../db/notice-channels.ts'
import type { PushHub } from './hub.ts'
import type { PushMessage } from './message.ts'

/** How long a relayed push is kept for the instances to read it. */
const OUTBOX_KEEP_MS = 60_000

/** Hands a push to the other instances on the database. */
export interface PushRelay {
  publish(userId: number, message: PushMessage): Promise<void>
}

/** The streams of this instance that are bound to the user. */
export async function deliverToUser(db: Db, hub: PushHub, userId: number, message: PushMessage): Promise<number> {
  const clients = await db.selectFrom('push_clients').select('cid').where('user_id', '=', userId).execute()
  return clients.reduce((sum, { cid }) => sum + hub.deliver(cid, message), 0)
}

/**
 * Push across instances: the sender delivers to its own streams, writes the
 * message to push_outbox and sends its id on the push channel in one
 * statement (the notice leaves at its commit). Every other instance reads
 * the row by that id and delivers to the user's streams it holds. The
 * notice carries the id only, so nothing of a message passes through the
 * notice system's size limit or logs.
 */
export function startPushRelay(db: Db, notices: DbNotices, hub: PushHub, instance = randomUUID()): PushRelay {
  notices.on(NOTICE_CHANNELS.push, (payload) => {
    const id = Number(payload)
    if (!Number.isSafeInteger(id)) return
    void (async () => {
      const row = await db.selectFrom('push_outbox').selectAll().where('id', '=', id).executeTakeFirst()
      if (!row || row.origin === instance) return
      await deliverToUser(db, hub, row.user_id, { title: row.title, content: row.content, payload: row.payload })
    })().catch((error: unknown) => console.warn('a push from another instance could not be delivered:', error instanceof Error ? error.message : error))
  })
  return {
    async publish(userId, message) {
      const now = Date.now()
      await sql`
        with sent as (
          insert into push_outbox (origin, user_id, title, content, payload, created_at)
          values (${instance}, ${userId}, ${message.title}, ${message.content}, ${message.payload}, ${new Date(now).toISOString()})
          returning id
        )
        select pg_notify(${NOTICE_CHANNELS.push}, id::text) from sent`.execute(db)
      await db.deleteFrom('push_outbox').where('created_at', '<', new Date(now - OUTBOX_KEEP_MS).toISOString()).execute()
    },
  }
}
