import type { CalendarEvent } from '@/platform/types'

interface SessionFacts {
  id: string
  gymTitle?: string | null
  title?: string | null
  start?: string | null
  end?: string | null
}

/** The calendar entry of a booked session, or undefined for an order without a session. */
export function sessionEvent(order: SessionFacts, address: string): CalendarEvent | undefined {
  if (!order.start || !order.end) return undefined
  const gym = order.gymTitle ?? ''
  return {
    uid: `order-${order.id}@tarui`,
    title: gym ? `${gym} 自主训练` : '自主训练',
    location: [gym, address].filter(Boolean).join(' '),
    start: order.start,
    end: order.end,
    description: `订单编号：${order.id}`,
  }
}
