/*
 * Reads wallet totals, log pages, period sums and the orders that log entries may point at;
 * nothing here writes. Both log readers build on one shared query, so a page and its sums pick
 * rows by the same owner and time bounds. Totals come from the `wallets` row rather than from
 * adding up the log.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { OrderRow } from '../../db/tables/orders.ts'
import type { WalletLogRow, WalletOwnerKind, WalletRow } from '../../db/tables/wallets.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'

export interface WalletOwner {
  kind: WalletOwnerKind
  id: number
}

/** A period of the log: `start` included, `end` excluded; either may be open. */
export interface Period {
  start?: Date | null
  end?: Date | null
}

export interface LogFilter extends Period {
  type?: string
}

const EMPTY = { balance: 0, income: 0, withdrawn: 0 }

/** The wallets of the owners asked for; one without any movement yet reads as zero. */
export async function walletsOf(db: Db, kind: WalletOwnerKind, ids: readonly number[]): Promise<Map<number, Pick<WalletRow, 'balance' | 'income' | 'withdrawn'>>> {
  // Seeding each id with zeros first means ids [3, 5] with a row for 3 alone still answer 5, as
  // zero. EMPTY is one shared object, so callers must not change what they get.
  const found = new Map<number, Pick<WalletRow, 'balance' | 'income' | 'withdrawn'>>(ids.map((id) => [id, EMPTY]))
  if (ids.length === 0) return found
  const rows = await db.selectFrom('wallets').select(['owner_id', 'balance', 'income', 'withdrawn']).where('owner_kind', '=', kind).where('owner_id', 'in', ids).execute()
  for (const row of rows) found.set(row.owner_id, { balance: Number(row.balance), income: Number(row.income), withdrawn: Number(row.withdrawn) })
  return found
}

function ownLog(db: Db, owner: WalletOwner, filter: LogFilter) {
  let query = db.selectFrom('wallet_logs').where('owner_kind', '=', owner.kind).where('owner_id', '=', owner.id)
  if (filter.type !== undefined) query = query.where('type', '=', filter.type)
  // Bounds compare as the ISO text the ledger writes. An entry exactly at `end` belongs to the
  // next period, so adjoining periods never count it twice.
  if (filter.start) query = query.where('created_at', '>=', filter.start.toISOString())
  if (filter.end) query = query.where('created_at', '<', filter.end.toISOString())
  return query
}

export const userWallets = (db: Db, ids: readonly number[]) => walletsOf(db, 'user', ids)
export const gymWallets = (db: Db, ids: readonly number[]) => walletsOf(db, 'gym', ids)

export function findLogs(db: Db, owner: WalletOwner, filter: LogFilter, order: SortOrder<'id' | 'created_at'>, page: Page): Promise<WalletLogRow[]> {
  // Entries written together share one `created_at`; the id breaks the tie, so rows keep their
  // place between pages.
  return ownLog(db, owner, filter).selectAll().orderBy(order.by, order.direction).orderBy('id', order.direction).limit(page.first).offset(page.skip).execute()
}

/** Money in and money out (a negative figure) of a wallet's log over a period. */
export async function periodSums(db: Db, owner: WalletOwner, period: Period): Promise<{ income: number; outcome: number }> {
  // Amounts 5000, -2000 and -300 give income 5000 and outcome -2300. Entries outside the balance
  // count too, and a period without rows sums to null, read as 0.
  const row = await ownLog(db, owner, period)
    .select([
      sql<number | null>`sum(case when amount > 0 then amount else 0 end)`.as('income'),
      sql<number | null>`sum(case when amount < 0 then amount else 0 end)`.as('outcome'),
    ])
    .executeTakeFirst()
  return { income: Number(row?.income ?? 0), outcome: Number(row?.outcome ?? 0) }
}

/**
 * Ids without an order are absent from the map, unlike in `walletsOf`.
 */
export async function ordersById(db: Db, ids: readonly number[]): Promise<Map<number, OrderRow>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('orders').selectAll().where('id', 'in', ids).execute()
  return new Map(rows.map((row) => [row.id, row]))
}
