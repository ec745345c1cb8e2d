import type { Generated, Selectable } from 'kysely'

/** Whose money: a user's own wallet, a gym's, or the platform's share (owner id 0). */
export type WalletOwnerKind = 'user' | 'gym' | 'platform'

/**
 * The running totals of one wallet, integer fen, moved only together with a
 * ledger entry in the same transaction: `balance` is the sum of its entries
 * that count towards the balance, `income` of its positive entries,
 * `withdrawn` of its withdrawals (as a positive figure).
 */
export interface WalletsTable {
  owner_kind: WalletOwnerKind
  owner_id: number
  balance: number
  income: number
  withdrawn: number
}

/**
 * The wallet ledger: one row per movement of money, never updated except a
 * withdrawal's state. `amount` is signed, positive for money in. A
 * customer's payment through a payment app shows in their log but leaves
 * their wallet's balance alone (`in_balance` 0). `entry_key` is unique, so
 * the same movement is never written twice.
 */
export interface WalletLogsTable {
  id: Generated<number>
  owner_kind: WalletOwnerKind
  owner_id: number
  type: string
  amount: number
  in_balance: number
  order_id: number | null
  title: string
  /** "withdrawing", "succeeded" or "failed" on withdrawals; null otherwise. */
  withdraw_status: string | null
  entry_key: string
  created_at: string
}

/** Held while a withdrawal of the gym runs, so a second one is refused. */
export interface WalletWithdrawLocksTable {
  gym_id: number
  taken_at: string
}

export type WalletRow = Selectable<WalletsTable>
export type WalletLogRow = Selectable<WalletLogsTable>
