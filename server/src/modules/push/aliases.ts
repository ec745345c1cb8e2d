import type { Db } from '../../db/index.ts'

/**
 * Binds an issued client to a user. A client another user holds stays with
 * them (answers false): only its own install, signing that user out, lets it
 * go. Past `keep` clients per user the least recently bound ones are dropped.
 */
export async function bindPushClient(db: Db, cid: string, userId: number, client: string, now: Date, keep: number): Promise<boolean> {
  const updated_at = now.toISOString()
  await db
    .insertInto('push_clients')
    .values({ cid, user_id: userId, client, updated_at })
    .onConflict((oc) => oc.column('cid').doUpdateSet({ client, updated_at }).where('push_clients.user_id', '=', userId))
    .execute()
  const holder = await db.selectFrom('push_clients').select('user_id').where('cid', '=', cid).executeTakeFirst()
  if (holder?.user_id !== userId) return false
  const kept = await db
    .selectFrom('push_clients')
    .select('cid')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('cid')
    .limit(Math.max(1, keep))
    .execute()
  await db
    .deleteFrom('push_clients')
    .where('user_id', '=', userId)
    .where(
      'cid',
      'not in',
      kept.map((row) => row.cid),
    )
    .execute()
  return true
}

/** Drops a client of this user; a client bound to someone else is left alone. */
export async function unbindPushClient(db: Db, cid: string, userId: number): Promise<void> {
  await db.deleteFrom('push_clients').where('cid', '=', cid).where('user_id', '=', userId).execute()
}
