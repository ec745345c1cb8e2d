import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { WalletOwnerKind } from '../../db/tables/wallets.ts'
import type { Fen } from '../shared/money.ts'
import type { LogType } from './log-types.ts'

/** One movement of one wallet's money. */
export interface WalletEntry {
  owner: { kind: WalletOwnerKind; id: number }
  type: LogType
  /** Signed fen, positive for money in. */
  amount: Fen
  /** False for a movement through a payment app, which the log shows and the wallet's balance does not hold. */
  inBalance: boolean
  orderId?: number | null
  title?: string
  withdrawStatus?: string | null
  /** Unique per movement: writing the same key again writes nothing. */
  key: string
}

export const PLATFORM = { kind: 'platform', id: 0 } as const

/**
 * Writes entries and moves their wallets' totals, inside the caller's
 * transaction, so a change of money and its record commit together. An
 * entry whose key is there already is skipped with its totals. Answers how
 * many entries were written.
 */
export async function writeWalletEntries(tx: Db, entries: readonly WalletEntry[], now: Date): Promise<number> {
  let written = 0
  for (const entry of entries) {
    if (!(await insertLogRow(tx, entry, now))) continue
    written++
    await moveTotals(tx, entry)
  }
  return written
}

/** Writes the entry's log row alone, unless its key is there; answers whether it wrote it. The caller moves the totals. */
export async function insertLogRow(tx: Db, entry: WalletEntry, now: Date): Promise<boolean> {
  const row = await tx
      .insertInto('wallet_logs')
      .values({
        owner_kind: entry.owner.kind,
        owner_id: entry.owner.id,
        type: entry.type,
        amount: entry.amount,
        in_balance: entry.inBalance ? 1 : 0,
        order_id: entry.orderId ?? null,
        title: entry.title ?? '',
        withdraw_status: entry.withdrawStatus ?? null,
        entry_key: entry.key,
        created_at: now.toISOString(),
      })
      .onConflict((conflict) => conflict.column('entry_key').doNothing())
      .returning('id')
      .executeTakeFirst()
  return row !== undefined
}

async function moveTotals(tx: Db, entry: WalletEntry): Promise<void> {
  const balance = entry.inBalance ? entry.amount : 0
  const income = entry.amount > 0 ? entry.amount : 0
  const withdrawn = isWithdrawal(entry.type) ? -entry.amount : 0
  await tx
    .insertInto('wallets')
    .values({ owner_kind: entry.owner.kind, owner_id: entry.owner.id, balance, income, withdrawn })
    .onConflict((conflict) =>
      conflict.columns(['owner_kind', 'owner_id']).doUpdateSet({
        balance: sql`wallets.balance + ${balance}`,
        income: sql`wallets.income + ${income}`,
        withdrawn: sql`wallets.withdrawn + ${withdrawn}`,
      }),
    )
    .execute()
}

export const isWithdrawal = (type: string) => type === 'gymWithdraw' || type === 'userWithdraw'

/** The gym's part of a payment once the platform's share (basis points, rounded down to the fen) is taken. */
export function splitPayment(amount: Fen, platformShareBps: number): { gym: Fen; platform: Fen } {
  const platform = Math.floor((amount * platformShareBps) / 10_000)
  return { gym: amount - platform, platform }
}
