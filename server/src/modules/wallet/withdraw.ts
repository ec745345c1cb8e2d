import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { Fen } from '../shared/money.ts'
import { insertLogRow } from './wallet-ledger.ts'

/** A lock older than this was left by a run that died; a new withdrawal may take it over. */
export const STALE_LOCK_MS = 10 * 60_000

export type WithdrawOutcome = { ok: true; balance: Fen } | { ok: false; reason: 'amount' | 'gym' | 'running' | 'balance' }

async function takeLock(db: Db, gymId: number, now: Date): Promise<boolean> {
  const taken = await db.insertInto('wallet_withdraw_locks').values({ gym_id: gymId, taken_at: now.toISOString() }).onConflict((conflict) => conflict.column('gym_id').doNothing()).returning('gym_id').executeTakeFirst()
  if (taken) return true
  // Taken over only if still the stale one: of two runs that find it stale, one wins.
  const stale = new Date(now.getTime() - STALE_LOCK_MS).toISOString()
  const moved = await db.updateTable('wallet_withdraw_locks').set({ taken_at: now.toISOString() }).where('gym_id', '=', gymId).where('taken_at', '<', stale).executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

/**
 * Records a payout of a gym's money, made by customer service. Refused while
 * another withdrawal of the same gym runs (a lock row, taken before and
 * removed after), and never below a zero balance: the balance moves by a
 * conditional update in the same transaction as the ledger entry.
 */
export async function withdrawFromGym(db: Db, request: { gymId: number; amount: Fen; now: Date; title?: string }): Promise<WithdrawOutcome> {
  const { gymId, amount, now } = request
  if (!Number.isSafeInteger(amount) || amount <= 0) return { ok: false, reason: 'amount' }
  const gym = await db.selectFrom('gyms').select('id').where('id', '=', gymId).executeTakeFirst()
  if (!gym) return { ok: false, reason: 'gym' }
  if (!(await takeLock(db, gymId, now))) return { ok: false, reason: 'running' }
  try {
    return await db.transaction().execute(async (tx) => {
      const moved = await tx
        .updateTable('wallets')
        .set({ balance: sql`balance - ${amount}`, withdrawn: sql`withdrawn + ${amount}` })
        .where('owner_kind', '=', 'gym')
        .where('owner_id', '=', gymId)
        .where('balance', '>=', amount)
        .returning('balance')
        .executeTakeFirst()
      if (!moved) return { ok: false, reason: 'balance' } as const
      await insertLogRow(
        tx,
        { owner: { kind: 'gym', id: gymId }, type: 'gymWithdraw', amount: -amount, inBalance: true, title: request.title ?? '提现', withdrawStatus: 'succeeded', key: `withdraw:gym:${gymId}:${randomUUID()}` },
        now,
      )
      return { ok: true, balance: Number(moved.balance) } as const
    })
  } finally {
    await db.deleteFrom('wallet_withdraw_locks').where('gym_id', '=', gymId).execute()
  }
}
