import type { Db } from '../../db/index.ts'

/** Binds a client to a user; a client bound before moves to the new user. */
export async function bindPushClient(db: Db, cid: string, userId: number, client: string, now: Date): Promise<void> {
  const updated_at = now.toISOString()
  await db
    .insertInto('push_clients')
    .values({ cid, user_id: userId, client, updated_at })
    .onConflict((oc) => oc.column('cid').doUpdateSet({ user_id: userId, client, updated_at }))
    .execute()
}

/** Drops a client of this user; a client bound to someone else is left alone. */
export async function unbindPushClient(db: Db, cid: string, userId: number): Promise<void> {
  await db.deleteFrom('push_clients').where('cid', '=', cid).where('user_id', '=', userId).execute()
}
