/**
 * The order vocabulary every order page shares: statuses and payment
 * statuses with their labels and colour groups, amounts, the payment window
 * and the session's times as they are shown.
 */
import { dayjs } from '@/common/dayjs'
import type { OrderPaymentMethod, OrderPaymentStatusType, OrderStatusType, OrderType } from '@/common/modules/generated/operations'

/** The wire's closed sets of an order, so a misspelt status is a compile error. */
export type { OrderPaymentMethod, OrderPaymentStatusType, OrderStatusType, OrderType }

/** The fields of an order record that these rules read. */
export interface OrderFacts {
  type?: OrderType | null
  status?: OrderStatusType | null
  paymentStatus?: OrderPaymentStatusType | null
  start?: string | null
  end?: string | null
  createdAt?: string | null
  totalAmount?: number | null
  paymentMethod?: OrderPaymentMethod | null
}

export type LabelColour = 'red' | 'green' | 'grey'

const STATUS_LABELS: Partial<Record<OrderStatusType, { label: string; colour: LabelColour }>> = {
  unpaid: { label: '待支付', colour: 'red' },
  waitingForCheckIn: { label: '待签到', colour: 'green' },
  waitingForComment: { label: '待评价', colour: 'green' },
  done: { label: '已完成', colour: 'grey' },
  canceled: { label: '已取消', colour: 'grey' },
  overtime: { label: '超时关闭', colour: 'grey' },
}

/** The status label and its colour group; an unknown status has no label. */
export function statusLabel(status: OrderStatusType | null | undefined): { label: string; colour: LabelColour } {
  return (status ? STATUS_LABELS[status] : undefined) ?? { label: '', colour: 'grey' }
}

export type PaymentColour = 'dark' | 'green' | 'red' | 'none'

const PAYMENT_LABELS: Record<OrderPaymentStatusType, { label: string; colour: PaymentColour; tag: boolean }> = {
  unpaid: { label: '未支付', colour: 'dark', tag: false },
  paid: { label: '已支付', colour: 'green', tag: false },
  refunding: { label: '退款中', colour: 'red', tag: true },
  refund: { label: '已退款', colour: 'green', tag: true },
}

/** The payment status label and colour of the order detail. */
export function paymentStatusLabel(paymentStatus: OrderPaymentStatusType | null | undefined): { label: string; colour: PaymentColour } {
  const entry = paymentStatus ? PAYMENT_LABELS[paymentStatus] : undefined
  return entry ? { label: entry.label, colour: entry.colour } : { label: '', colour: 'none' }
}

/** The tag shown beside the type tag: only refunds have one. */
export function paymentTag(paymentStatus: OrderPaymentStatusType | null | undefined): { label: string; colour: 'red' | 'green' } | undefined {
  const entry = paymentStatus ? PAYMENT_LABELS[paymentStatus] : undefined
  if (!entry?.tag) return undefined
  return { label: entry.label, colour: entry.colour === 'red' ? 'red' : 'green' }
}

/** `totalAmount` with two decimals; empty for none or zero (then no amount line shows). */
export function amount(totalAmount: number | null | undefined): string {
  if (typeof totalAmount !== 'number' || !Number.isFinite(totalAmount) || totalAmount === 0) return ''
  return totalAmount.toFixed(2)
}

export interface AmountLine {
  /** "需付￥", "实付￥", "退款中￥" or "已退款￥", then the amount. */
  text: string
  tone: 'grey' | 'red'
}

const PAID_STATUSES: ReadonlySet<OrderStatusType> = new Set<OrderStatusType>(['waitingForCheckIn', 'waitingForComment', 'done'])
const UNPAID_GREY: ReadonlySet<OrderStatusType> = new Set<OrderStatusType>(['overtime', 'canceled'])

/** A closed order whose money is on its way back or back: the line says so, never that it is owed. */
const REFUND_PREFIX: Partial<Record<OrderPaymentStatusType, string>> = { refunding: '退款中￥', refund: '已退款￥' }

/**
 * The amount line. The list shows an unpaid amount in grey, the detail in red
 * (it is what the user is asked to pay now); a cancelled or closed order reads
 * "需付" only when it was never paid, and shows its refund when it was; a
 * status outside these groups shows none.
 */
export function amountLine(order: OrderFacts, where: 'list' | 'detail'): AmountLine | undefined {
  const value = amount(order.totalAmount)
  if (value === '' || !order.status) return undefined
  if (PAID_STATUSES.has(order.status)) return { text: `实付￥${value}`, tone: 'red' }
  if (order.status === 'unpaid') return { text: `需付￥${value}`, tone: where === 'detail' ? 'red' : 'grey' }
  if (UNPAID_GREY.has(order.status)) {
    const refund = order.paymentStatus ? REFUND_PREFIX[order.paymentStatus] : undefined
    return { text: `${refund ?? '需付￥'}${value}`, tone: 'grey' }
  }
  return undefined
}

function instant(text: string | null | undefined): number | undefined {
  if (!text) return undefined
  const at = Date.parse(text)
  return Number.isNaN(at) ? undefined : at
}

/**
 * Whether the session is over. The list cuts the end to the minute, the
 * detail does not; an order without an end never ends.
 */
export function sessionEnded(order: OrderFacts, now: number, where: 'list' | 'detail'): boolean {
  const end = instant(order.end)
  if (end === undefined) return false
  const compared = where === 'list' ? dayjs(end).startOf('minute').valueOf() : end
  return compared <= now
}

/** The check-in code shows while now is before the end, to the second. */
export function codeVisible(order: OrderFacts, now: number): boolean {
  const end = instant(order.end)
  if (end === undefined) return true
  return Math.floor(now / 1000) < Math.floor(end / 1000)
}

export const PAYMENT_WINDOW_SECONDS = 1800

/** Seconds left to pay: the window minus the whole seconds since `createdAt`; 0 without one. */
export function remainingPaymentSeconds(order: OrderFacts, now: number): number {
  const created = instant(order.createdAt)
  if (created === undefined) return 0
  return PAYMENT_WINDOW_SECONDS - Math.floor((now - created) / 1000)
}

/** "MM/DD | HH:mm-HH:mm(入场时间)", empty without a start. */
export function useTime(order: OrderFacts): string {
  if (!order.start) return ''
  const start = dayjs(order.start)
  const end = order.end ? dayjs(order.end).format('HH:mm') : ''
  return `${start.format('MM/DD')} | ${start.format('HH:mm')}-${end}(入场时间)`
}

/** The session as hours:minutes joined by a hyphen (the check-in overlay). */
export function sessionSpan(order: OrderFacts): string {
  const part = (text: string | null | undefined) => (text ? dayjs(text).format('HH:mm') : '')
  return `${part(order.start)}-${part(order.end)}`
}

/** The created time: to the minute in the list, to the second in the detail. */
export function createdTime(order: OrderFacts, where: 'list' | 'detail'): string {
  if (!order.createdAt) return ''
  return dayjs(order.createdAt).format(where === 'list' ? 'YYYY-MM-DD | HH:mm' : 'YYYY-MM-DD | HH:mm:ss')
}

/** "微信", "支付宝" for any other method, empty without one. */
export function paymentMethodLabel(method: OrderPaymentMethod | null | undefined): string {
  if (!method) return ''
  return method === 'wechat' ? '微信' : '支付宝'
}

export interface HeaderLook {
  /** The header's colours (its picture is drawn by the header). */
  tone: 'green' | 'yellow' | 'grey'
  /** The status icon, absent for a status without one. */
  icon?: string
}

const IMG = '/static/img/'

/** The order detail's header by status. */
export function headerLook(status: OrderStatusType | null | undefined): HeaderLook {
  switch (status) {
    case 'unpaid':
      return { tone: 'yellow', icon: `${IMG}me-order-bg-yellow-wait.png` }
    case 'waitingForCheckIn':
      return { tone: 'green', icon: `${IMG}me-order-bg-green-sign-in.png` }
    case 'waitingForComment':
      return { tone: 'green', icon: `${IMG}me-order-bg-green-comment.png` }
    case 'done':
      return { tone: 'green', icon: `${IMG}me-order-bg-green-complete.png` }
    case 'canceled':
    case 'overtime':
      return { tone: 'grey', icon: `${IMG}me-order-bg-gray-cancel.png` }
    default:
      return { tone: 'grey' }
  }
}

/** The check-in code's text, which the staff's scanner sends to the server. */
export function checkInText(orderId: string): string {
  return `OrderCheckIn:${orderId}`
}

/** Minutes and seconds of a countdown, no hours ("29:05"). */
export function minutesSeconds(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const minutes = Math.floor(total / 60)
  const seconds = total % 60
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`
}
