import type { Generated, Selectable } from 'kysely'

/** A signed-in device. The bearer token itself is never stored, only its SHA-256. */
export interface SessionsTable {
  id: Generated<number>
  user_id: number
  /** Hex SHA-256 of the bearer token. */
  token_hash: string
  created_at: string
  /** Refreshed at most once a day, when the session is used. */
  last_used_at: string
  expires_at: string
  revoked_at: string | null
  /** When this session last confirmed the account's current number by SMS code (the number change needs it). */
  phone_checked_at: string | null
}

export type SessionRow = Selectable<SessionsTable>
