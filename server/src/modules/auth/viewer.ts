import type { Db } from '../../db/index.ts'
import type { Viewer } from '../shared/services.ts'
import { findLiveSession } from './sessions.ts'

/** Tokens are 32 random bytes in base64url: 43 characters. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/

/** The signed-in user behind an Authorization header, or null. */
export async function resolveViewer(db: Db, authorization: string | null, now = new Date()): Promise<Viewer | null> {
  const match = BEARER.exec(authorization?.trim() ?? '')
  if (!match) return null
  const session = await findLiveSession(db, match[1]!, now)
  return session ? { userId: session.userId, sessionId: session.sessionId } : null
}
