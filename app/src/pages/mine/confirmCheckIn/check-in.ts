/** What the staff see of an order they are about to check in. */
import { dayjs } from '@/common/dayjs'
import type { OrderStatusType } from '@/common/modules/generated/operations'

/** The staff's wording, which differs from the customer's for "unpaid" and "waitingForComment". */
const STAFF_STATUS_LABELS: Readonly<Partial<Record<OrderStatusType, string>>> = {
  unpaid: '未支付',
  waitingForCheckIn: '待签到',
  waitingForComment: '待用户评价',
  done: '已完成',
  canceled: '已取消',
  overtime: '超时关闭',
}

export function staffStatusLabel(status: OrderStatusType | null | undefined): string {
  return (status && Object.hasOwn(STAFF_STATUS_LABELS, status) ? STAFF_STATUS_LABELS[status] : undefined) ?? ''
}

/** "2026-05-01 09:00-10:30" in local time; empty without a start. */
export function orderPeriod(order: { start?: string | null; end?: string | null } | null | undefined): string {
  if (!order?.start) return ''
  const start = dayjs(order.start)
  if (!start.isValid()) return ''
  const end = order.end ? dayjs(order.end) : undefined
  return `${start.format('YYYY-MM-DD HH:mm')}-${end?.isValid() ? end.format('HH:mm') : ''}`
}

/** Only an order waiting for its check-in can be confirmed. */
export function canConfirm(status: OrderStatusType | null | undefined): boolean {
  return status === 'waitingForCheckIn'
}
