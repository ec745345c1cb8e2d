import type { Db } from '../../db/index.ts'
import type { LedgerKind, OrderPaymentMethod, OrderPaymentRow } from '../../db/tables/orders.ts'
import type { Fen } from '../shared/money.ts'

export type { LedgerKind }

export interface LedgerEntry {
  orderId: number
  kind: LedgerKind
  provider: string
  tradeNo: string
  amount: Fen
  method: OrderPaymentMethod
  refundNo?: string | null
}

/**
 * Writes a ledger row unless the same provider, trade number and kind is
 * there already. Answers whether this call wrote it: the unique key is what
 * makes a duplicate notification or a second refund request a no-op, on
 * both databases and across processes.
 */
export async function recordLedgerEntry(db: Db, entry: LedgerEntry, now: Date): Promise<boolean> {
  const row = await db
    .insertInto('order_payments')
    .values({
      order_id: entry.orderId,
      kind: entry.kind,
      provider: entry.provider,
      trade_no: entry.tradeNo,
      amount: entry.amount,
      method: entry.method,
      refund_no: entry.refundNo ?? null,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.columns(['provider', 'trade_no', 'kind']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export function ledgerOfOrder(db: Db, orderId: number): Promise<OrderPaymentRow[]> {
  return db.selectFrom('order_payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
}

/** Refunds asked for an order and not yet confirmed. */
export async function unconfirmedRefunds(db: Db, orderId: number): Promise<OrderPaymentRow[]> {
  const rows = await ledgerOfOrder(db, orderId)
  const confirmed = new Set(rows.filter((row) => row.kind === 'refunded').map((row) => `${row.provider}:${row.trade_no}`))
  return rows.filter((row) => row.kind === 'refunding' && !confirmed.has(`${row.provider}:${row.trade_no}`))
}
