import type { Db } from '../../db/index.ts'
import { newSessionToken, sha256Hex } from './secrets.ts'

/** A session ends after this long without use. */
export const SESSION_IDLE_LIFETIME_MS = 180 * 24 * 3600_000
/** Using a session moves its end at most this often, to spare a write per request. */
const REFRESH_EVERY_MS = 24 * 3600_000

/** Opens a session and answers its bearer token; only the token's hash is kept. */
export async function openSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = newSessionToken()
  const nowIso = now.toISOString()
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256Hex(token),
      created_at: nowIso,
      last_used_at: nowIso,
      expires_at: new Date(now.getTime() + SESSION_IDLE_LIFETIME_MS).toISOString(),
      revoked_at: null,
      phone_checked_at: null,
    })
    .execute()
  return token
}

export interface LiveSession {
  sessionId: number
  userId: number
}

/** The live session of an open account behind a token, or null. */
export async function findLiveSession(db: Db, token: string, now: Date): Promise<LiveSession | null> {
  const nowIso = now.toISOString()
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as sessionId', 'sessions.user_id as userId', 'sessions.last_used_at as lastUsedAt'])
    .where('sessions.token_hash', '=', sha256Hex(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', nowIso)
    .where('users.closed_at', 'is', null)
    .executeTakeFirst()
  if (!row) return null
  if (now.getTime() - Date.parse(row.lastUsedAt) >= REFRESH_EVERY_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: nowIso, expires_at: new Date(now.getTime() + SESSION_IDLE_LIFETIME_MS).toISOString() })
      .where('id', '=', row.sessionId)
      .execute()
  }
  return { sessionId: row.sessionId, userId: row.userId }
}

export async function revokeUserSessions(db: Db, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute()
}
