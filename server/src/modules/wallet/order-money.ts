import type { Db } from '../../db/index.ts'
import type { OrderRow } from '../../db/tables/orders.ts'
import type { Fen } from '../shared/money.ts'
import { PLATFORM, splitPayment, writeWalletEntries, type WalletEntry } from './wallet-ledger.ts'

/** A payment as the order's ledger knows it: the provider's trade and the fen it moved. */
export interface TakenPayment {
  provider: string
  tradeNo: string
  amount: Fen
}

type Order = Pick<OrderRow, 'id' | 'type' | 'user_id' | 'gym_id' | 'gym_title' | 'title'>

const keyOf = (movement: 'pay' | 'refund', payment: TakenPayment, owner: string) => `${movement}:${payment.provider}:${payment.tradeNo}:${owner}`
const userTitle = (order: Order) => (order.type === 'gymPlan' ? order.title : `${order.gym_title} ${order.title}`.trim())

function customerPaid(order: Order, payment: TakenPayment): WalletEntry {
  return { owner: { kind: 'user', id: order.user_id }, type: 'userOrderPay', amount: -payment.amount, inBalance: false, orderId: order.id, title: userTitle(order), key: keyOf('pay', payment, 'user') }
}

function customerRefunded(order: Order, payment: TakenPayment): WalletEntry {
  return { owner: { kind: 'user', id: order.user_id }, type: 'userOrderRefund', amount: payment.amount, inBalance: false, orderId: order.id, title: userTitle(order), key: keyOf('refund', payment, 'user') }
}

/**
 * An order paid: the customer's payment, and where the money went. A booking
 * is the gym's income less the platform's share; a membership plan is the
 * platform's. Runs in the transaction that marks the order paid.
 */
export async function recordOrderPaid(tx: Db, order: Order, payment: TakenPayment, platformShareBps: number, now: Date): Promise<void> {
  const entries: WalletEntry[] = [customerPaid(order, payment)]
  if (order.type === 'gymPlan') {
    entries.push({ owner: PLATFORM, type: 'platformPlanIncome', amount: payment.amount, inBalance: true, orderId: order.id, title: order.title, key: keyOf('pay', payment, 'platform') })
  } else {
    const split = splitPayment(payment.amount, platformShareBps)
    entries.push({ owner: { kind: 'gym', id: order.gym_id }, type: 'gymOrderIncome', amount: split.gym, inBalance: true, orderId: order.id, title: order.title, key: keyOf('pay', payment, 'gym') })
    if (split.platform > 0) {
      entries.push({ owner: PLATFORM, type: 'platformOrderShare', amount: split.platform, inBalance: true, orderId: order.id, title: order.title, key: keyOf('pay', payment, 'platform') })
    }
  }
  await writeWalletEntries(tx, entries, now)
}

/** A payment the order could not take (it had closed, or was paid already): taken and handed back to the customer. */
export async function recordPaymentReturned(tx: Db, order: Order, payment: TakenPayment, now: Date): Promise<void> {
  await writeWalletEntries(tx, [customerPaid(order, payment), customerRefunded(order, payment)], now)
}

/**
 * A paid order refunded: the customer gets the payment back, and whoever
 * received it (the gym, the platform's share) gives back exactly what its
 * entries took then, whatever the share is now.
 */
export async function recordOrderRefunded(tx: Db, order: Order, payment: TakenPayment, now: Date): Promise<void> {
  const received = await tx
    .selectFrom('wallet_logs')
    .select(['owner_kind', 'owner_id', 'type', 'amount', 'entry_key'])
    .where('entry_key', 'in', [keyOf('pay', payment, 'gym'), keyOf('pay', payment, 'platform')])
    .execute()
  const entries: WalletEntry[] = [customerRefunded(order, payment)]
  for (const entry of received) {
    const gym = entry.owner_kind === 'gym'
    entries.push({
      owner: gym ? { kind: 'gym', id: entry.owner_id } : PLATFORM,
      type: gym ? 'gymOrderRefund' : entry.type === 'platformPlanIncome' ? 'platformPlanRefund' : 'platformOrderShareRefund',
      amount: -entry.amount,
      inBalance: true,
      orderId: order.id,
      title: order.title,
      key: keyOf('refund', payment, gym ? 'gym' : 'platform'),
    })
  }
  await writeWalletEntries(tx, entries, now)
}
