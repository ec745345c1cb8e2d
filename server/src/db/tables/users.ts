import type { Generated, Insertable, Selectable, Updateable } from 'kysely'
import type { UserGenderType } from '../generated/enums.ts'

/** An app user: customers, gym staff and coaches alike. */
export interface UsersTable {
  id: Generated<number>
  /** "+86" followed by 11 digits; null for users without a phone (seeded coaches). */
  mobile: string | null
  nickname: string
  /** Empty while the user has not said. */
  gender: UserGenderType | ''
  /** JSON text of a list of picture records ({ src, type, name }), or null. */
  avatar: string | null
  /** ISO date-time text, or null. */
  birth: string | null
  height: number | null
  weight: number | null
  /** Superseded by the `wallets` table and its ledger (wallet_logs); nothing reads these any more. */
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
