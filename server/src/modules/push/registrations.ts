import type { Db } from '../../db/index.ts'
import { isValidCid, newCid } from './cid.ts'

/** An issued id that no install asked for again in this long is dropped with its binding. */
export const REGISTRATION_IDLE_MS = 180 * 24 * 3600_000

/**
 * The push client id of an install: the one it already holds when the server
 * issued it, else a new one. Asking again keeps an id alive.
 */
export async function registerPushClient(db: Db, held: string | undefined, now: Date): Promise<string> {
  const nowIso = now.toISOString()
  if (held && isValidCid(held)) {
    const kept = await db.updateTable('push_registrations').set({ seen_at: nowIso }).where('cid', '=', held).executeTakeFirst()
    if (Number(kept.numUpdatedRows) > 0) return held
  }
  const cid = newCid()
  await db.insertInto('push_registrations').values({ cid, issued_at: nowIso, seen_at: nowIso }).execute()
  await dropIdleRegistrations(db, now)
  return cid
}

async function dropIdleRegistrations(db: Db, now: Date): Promise<void> {
  const before = new Date(now.getTime() - REGISTRATION_IDLE_MS).toISOString()
  const idle = db.selectFrom('push_registrations').select('cid').where('seen_at', '<', before)
  await db.deleteFrom('push_clients').where('cid', 'in', idle).execute()
  await db.deleteFrom('push_registrations').where('seen_at', '<', before).execute()
}

export async function isIssuedCid(db: Db, cid: string): Promise<boolean> {
  if (!isValidCid(cid)) return false
  const row = await db.selectFrom('push_registrations').select('cid').where('cid', '=', cid).executeTakeFirst()
  return row !== undefined
}
