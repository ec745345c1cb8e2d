import type { OrderDetailRecord, OrderRecord } from '@/components/custom-view/order-item/order-record'

/** The moment the order page tests run at, and the order they start from. */

export const NOW = '2024-06-03T10:00:00+08:00'
export const minutesAgo = (minutes: number) => new Date(Date.parse(NOW) - minutes * 60_000).toISOString()
export const fromNow = (seconds: number) => new Date(Date.parse(NOW) + seconds * 1000).toISOString()

/**
 * What the list's and the detail's answers share for a paid self-training
 * session tomorrow morning, ordered five minutes ago; a test spreads its own
 * fields over a fresh copy.
 */
export function paidSession() {
  return {
    type: 'selfTraining',
    paymentStatus: 'paid',
    status: 'waitingForCheckIn',
    start: '2024-06-04T01:00:00.000Z',
    end: '2024-06-04T02:30:00.000Z',
    gymTitle: '芮健身',
    gym: { id: 'g1' },
    cover: [{ src: '/c.jpg' }],
    createdAt: minutesAgo(5),
    totalAmount: 39.9,
  } satisfies Partial<OrderRecord & OrderDetailRecord>
}
