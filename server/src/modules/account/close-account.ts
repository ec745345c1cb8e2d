import type { Db } from '../../db/index.ts'
import { revokeUserSessions } from '../auth/sessions.ts'

/**
 * Closes an account for good: its sessions end, its devices stop receiving
 * pushes and its number is free for a new account.
 */
export async function closeAccount(db: Db, userId: number, now: Date): Promise<void> {
  const nowIso = now.toISOString()
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ closed_at: nowIso, mobile: null }).where('id', '=', userId).where('closed_at', 'is', null).execute()
    await revokeUserSessions(trx, userId, now)
    await trx.deleteFrom('push_clients').where('user_id', '=', userId).execute()
    // A closed account must not stay on a gym's staff or coach list.
    await trx.deleteFrom('gym_users').where('user_id', '=', userId).execute()
  })
}
