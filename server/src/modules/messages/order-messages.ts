import type { Db } from '../../db/index.ts'
import type { MessageRow } from '../../db/tables/messages.ts'
import type { OrderRow } from '../../db/tables/orders.ts'
import type { Clock } from '../shared/clock.ts'
import { fenToYuan } from '../shared/money.ts'
import { TEXT_LIMITS, textLength, type TextLimitName } from '../shared/text-limits.ts'
import { pushLink, type SendPush } from '../push/send.ts'
import type { MessageKind } from './message-kinds.ts'
import { insertMessage } from './messages-repository.ts'

/** The changes of an order that its customer is told of. A refund is named by its trade, since an order may be refunded more than once. */
export type OrderEvent = 'paid' | 'checkedIn' | 'canceled' | 'overtime' | 'review' | `refunded:${string}`

/** What a message says about an order. */
export type OrderFacts = Pick<OrderRow, 'id' | 'type' | 'user_id' | 'gym_title' | 'title' | 'total_amount' | 'payment_status'>

export interface MessageDraft {
  userId: number
  type: MessageKind
  title: string
  body: string
  url: string
  /** The order change reported, which the message is written for at most once. */
  orderId?: number
  event?: string
}

const orderDetailUrl = (orderId: number) => `/pages/mine/purchase/orderDetail?orderNum=${orderId}`
const membershipUrl = '/pages/mine/membership/membership'
const reviewUrl = (orderId: number) => `/pages/mine/comment/comment?orderNum=${orderId}`
/** The message's own page, which the push of a message that leads nowhere opens. */
export const messageDetailUrl = (messageId: number) => `/pages/message/messageDetail?id=${messageId}`

const yuan = (fen: number) => `¥${fenToYuan(fen).toFixed(2)}`

/** The message for an order change; `amount` is the refunded sum for a refund. */
export function orderMessage(event: OrderEvent, order: OrderFacts, amount = order.total_amount): MessageDraft {
  const of = { userId: order.user_id, type: 'service' as const, orderId: order.id, event }
  const what = `${order.gym_title}「${order.title}」`
  if (event === 'paid' && order.type === 'gymPlan') {
    return { ...of, title: '场馆套餐购买成功', body: `您已为${order.gym_title}购买「${order.title}」${yuan(amount)}，场馆入驻有效期已延长。`, url: membershipUrl }
  }
  if (event === 'paid') {
    return { ...of, title: '支付成功', body: `您已支付${what}${yuan(amount)}，请在预约时间到店出示签到码。`, url: orderDetailUrl(order.id) }
  }
  if (event === 'checkedIn') return { ...of, title: '签到成功', body: `您已在${order.gym_title}签到，训练愉快！`, url: orderDetailUrl(order.id) }
  if (event === 'canceled') {
    // Read as it stood before the cancel: money was taken, so it goes back.
    const refund = order.payment_status !== 'unpaid' && order.total_amount > 0 ? `，已支付的${yuan(amount)}将原路退回` : ''
    return { ...of, title: '订单已取消', body: `您的订单${what}已取消${refund}。`, url: orderDetailUrl(order.id) }
  }
  if (event === 'overtime') {
    return { ...of, title: '订单已关闭', body: `您的订单${what}超过30分钟未支付，已自动关闭。`, url: orderDetailUrl(order.id) }
  }
  if (event === 'review') {
    return { ...of, title: '邀请您评价', body: `您在${order.gym_title}的训练已结束，说说这次体验值不值吧。`, url: reviewUrl(order.id) }
  }
  return { ...of, title: '退款成功', body: `您的订单${what}已退款${yuan(amount)}，款项原路退回。`, url: orderDetailUrl(order.id) }
}

/** Writes the message of an order change inside a transaction; answers false when it was written before. */
export type TellCustomer = (event: OrderEvent, order: OrderFacts, amount?: number) => Promise<boolean>

export interface MessageChannel {
  db: Db
  clock: Clock
  sendPush?: SendPush | undefined
}

/**
 * Runs `work` in one transaction with a writer of order messages, so a
 * change rolled back takes its messages with it, and pushes the messages
 * written once the transaction has committed: a push never tells of a
 * change that did not happen. A failed push is logged; the message stays.
 */
export async function withOrderMessages<T>(channel: MessageChannel, work: (tx: Db, tell: TellCustomer) => Promise<T>): Promise<T> {
  const written: MessageRow[] = []
  const run = (tx: Db) =>
    work(tx, async (event, order, amount) => {
      const row = await writeMessage(tx, orderMessage(event, order, amount), channel.clock())
      if (row) written.push(row)
      return row !== undefined
    })
  // Inside a caller's transaction (closing an account closes its overdue
  // orders) the messages are written there; whether it commits is not
  // known here, so they are not pushed.
  if (channel.db.isTransaction) return run(channel.db)
  const result = await channel.db.transaction().execute(run)
  await pushMessages(channel.sendPush, written)
  return result
}

/**
 * A message's text within its limit. Messages are the server's own
 * sentences around names that people typed; one too long is cut short
 * rather than refused, since refusing would undo the change it reports.
 */
function clip(text: string, field: TextLimitName): string {
  const max = TEXT_LIMITS[field]
  return textLength(text) <= max ? text : `${[...text].slice(0, max - 1).join('')}…`
}

/** Writes one message unless the order change it reports was written before; answers the row written. */
export function writeMessage(db: Db, draft: MessageDraft, now: Date): Promise<MessageRow | undefined> {
  return insertMessage(db, {
    user_id: draft.userId,
    type: draft.type,
    title: clip(draft.title, 'messageTitle'),
    body: clip(draft.body, 'messageBody'),
    url: draft.url,
    order_id: draft.orderId ?? null,
    event: draft.event ?? null,
    created_at: now.toISOString(),
  })
}

/**
 * Pushes committed messages to their users' devices. A push opens the page
 * the message leads to (the order, the review page), or the message itself
 * when it leads nowhere.
 */
export async function pushMessages(sendPush: SendPush | undefined, messages: readonly MessageRow[]): Promise<void> {
  if (!sendPush) return
  for (const message of messages) {
    try {
      await pushLink(sendPush, String(message.user_id), { title: message.title, content: message.body, url: message.url || messageDetailUrl(message.id) })
    } catch (error) {
      // The change and its message stand whether or not the push got through; the message centre shows it.
      console.error('message push failed', message.id, error)
    }
  }
}
