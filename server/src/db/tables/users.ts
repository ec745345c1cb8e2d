import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/** An app user: customers, gym staff and coaches alike. */
export interface UsersTable {
  id: Generated<number>
  /** "+86" followed by 11 digits; null for users without a phone (seeded coaches). */
  mobile: string | null
  nickname: string
  /** "male", "female" or "" */
  gender: string
  /** JSON text of a list of picture records ({ src, type, name }), or null. */
  avatar: string | null
  /** ISO date-time text, or null. */
  birth: string | null
  height: number | null
  weight: number | null
  /** Wallet money, integer fen. */
  balance: number
  income: number
  withdrawn: number
  working_years: number | null
  coach_desc: string | null
  created_at: string
  /** Set when the account was closed; a closed account cannot sign in again under its old record. */
  closed_at: string | null
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
