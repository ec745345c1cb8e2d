import type { Generated, Selectable } from 'kysely'

/**
 * A sign-in code sent by SMS. Only a salted hash of the code is kept, so a
 * copy of the database does not hand out working codes.
 */
export interface SmsCodesTable {
  id: Generated<number>
  /** "+86" followed by 11 digits. */
  mobile: string
  /** What the code is for, e.g. "sign". */
  purpose: string
  /** Hex SHA-256 of salt + code. */
  code_hash: string
  /** Hex random salt of this code alone. */
  salt: string
  created_at: string
  expires_at: string
  /** Tries so far, right or wrong; a code allows five. */
  attempts: number
  /** Set once the code signed someone in; a code works once. */
  used_at: string | null
  /** Set when the code stopped counting: too many wrong tries, or a newer code replaced it. */
  voided_at: string | null
}

export type SmsCodeRow = Selectable<SmsCodesTable>
