import type { Db } from '../db/index.ts'
import { recordOrderPaid, recordOrderRefunded } from '../modules/wallet/order-money.ts'
import { writeWalletEntries, type WalletEntry } from '../modules/wallet/wallet-ledger.ts'
import { RECOMMENDED_PLAN } from './write-plans.ts'

/** Months of the demo gym's history before the day the database is made. */
const HISTORY_MONTHS = 5
const DAY_MS = 86_400_000

/** A small deterministic generator, so every fresh database tells the same story. */
function randomFrom(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    return state / 2 ** 31
  }
}

/**
 * The demo wallets: the seeded orders' payments and refunds as the payment
 * road records them, then months of the demo gym's bookings, refunds and
 * monthly withdrawals (the latest still being paid out), and the manager's
 * own plan purchase. Everything goes through the ledger, so every balance
 * is the sum of its entries.
 */
export async function writeWalletHistory(db: Db, places: { gymId: number; managerId: number; seededAt: Date }): Promise<void> {
  await recordSeededOrders(db)
  const { gymId, managerId, seededAt } = places
  const random = randomFrom(gymId * 7919)
  const prices = (await db.selectFrom('self_trainings').select('price').where('gym_id', '=', gymId).execute()).map((slot) => slot.price).filter((price) => price > 0)
  if (prices.length === 0) return

  const gym = { kind: 'gym', id: gymId } as const
  let balance = 0
  const start = new Date(seededAt.getTime() - HISTORY_MONTHS * 30 * DAY_MS)
  let lastWithdrawMonth = `${start.getUTCFullYear()}-${start.getUTCMonth()}`
  for (let day = start.getTime(); day < seededAt.getTime() - DAY_MS; day += DAY_MS) {
    const date = new Date(day)
    const month = `${date.getUTCFullYear()}-${date.getUTCMonth()}`
    if (month !== lastWithdrawMonth && balance > 0) {
      // Early each month the manager takes most of what came in.
      lastWithdrawMonth = month
      const amount = Math.floor((balance * 0.8) / 100) * 100
      const latest = seededAt.getTime() - day < 31 * DAY_MS
      const at = new Date(day + 10 * 3_600_000)
      await writeWalletEntries(db, [{ owner: gym, type: 'gymWithdraw', amount: -amount, inBalance: true, title: '提现', withdrawStatus: latest ? 'withdrawing' : 'succeeded', key: `demo:withdraw:${gymId}:${day}` }], at)
      balance -= amount
    }
    const bookings = 2 + Math.floor(random() * 5)
    for (let index = 0; index < bookings; index++) {
      const amount = prices[Math.floor(random() * prices.length)]!
      const at = new Date(day + (1 + index * 2 + random()) * 3_600_000)
      const entries: WalletEntry[] = [{ owner: gym, type: 'gymOrderIncome', amount, inBalance: true, title: '自主训练', key: `demo:income:${gymId}:${day}:${index}` }]
      // About one booking in twenty is cancelled in time and refunded.
      if (random() < 0.05) entries.push({ owner: gym, type: 'gymOrderRefund', amount: -amount, inBalance: true, title: '自主训练', key: `demo:refund:${gymId}:${day}:${index}` })
      await writeWalletEntries(db, entries, at)
      balance += entries.reduce((sum, entry) => sum + entry.amount, 0)
    }
  }

  const planAt = new Date(start.getTime() + 3 * DAY_MS)
  await writeWalletEntries(db, [{ owner: { kind: 'user', id: managerId }, type: 'userOrderPay', amount: -RECOMMENDED_PLAN.price, inBalance: false, title: RECOMMENDED_PLAN.title, key: `demo:plan:${managerId}` }], planAt)
}

/** The seeded orders' payments and refunds, from their order ledger, at the moments it names. */
async function recordSeededOrders(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('order_payments')
    .innerJoin('orders', 'orders.id', 'order_payments.order_id')
    .select(['orders.id', 'orders.type', 'orders.user_id', 'orders.gym_id', 'orders.gym_title', 'orders.title', 'order_payments.kind', 'order_payments.provider', 'order_payments.trade_no', 'order_payments.amount', 'order_payments.created_at'])
    .where('order_payments.kind', 'in', ['paid', 'refunding'])
    .orderBy('order_payments.id')
    .execute()
  for (const row of rows) {
    const payment = { provider: row.provider, tradeNo: row.trade_no, amount: row.amount }
    const at = new Date(row.created_at)
    if (row.kind === 'paid') await recordOrderPaid(db, row, payment, 0, at)
    else await recordOrderRefunded(db, row, payment, at)
  }
}
