/** What the order list and the order detail do alike with an order: addresses, the cancel dialog, opening the gym. */
import { usePostStore } from '@/common/store'
import { showModal } from '@/common/ui'
import { back, push, stackRoutes } from '@/router/navigation'
import { routeUrl } from '@/router/routes'

interface OrderRef {
  id: string
  type?: string | null
  gym?: { id: string } | null
}

export const GYM_PAGE = 'pages/home/gymDetail'

export const orderDetailUrl = (order: OrderRef) => routeUrl('pages/mine/purchase/orderDetail', { orderNum: order.id })
export const commentUrl = (order: OrderRef) => routeUrl('pages/mine/comment/comment', { orderNum: order.id })
export const gymUrl = (gymId: string) => routeUrl(GYM_PAGE, { gymId })

/**
 * The payment page for an order. From the detail, a membership-plan order
 * names where it came from, so a paid plan ends on the membership result.
 */
export function paymentUrl(order: OrderRef, from: 'list' | 'detail'): string {
  const membership = from === 'detail' && order.type === 'gymPlan'
  return routeUrl('pages/mine/purchase/pay', { from: membership ? 'membership' : undefined, order: JSON.stringify(order) })
}

/**
 * How many steps back reach the first gym page above the bottom of the
 * stack, or undefined when none is open there.
 */
export function stepsBackToGym(routes: readonly string[]): number | undefined {
  const at = routes.indexOf(GYM_PAGE, 1)
  return at < 0 ? undefined : routes.length - 1 - at
}

/** From the detail: back to the gym page when it is open under this one, else open it. */
export function openGymFromDetail(order: OrderRef): Promise<void> {
  const steps = stepsBackToGym(stackRoutes())
  if (steps !== undefined && steps > 0) {
    back(steps)
    return Promise.resolve()
  }
  return order.gym?.id ? push(gymUrl(order.gym.id)) : Promise.resolve()
}

export type CancelResult = 'kept' | 'cancelled' | 'refused'

/**
 * Asks, then cancels. A refusal has been shown by the request client. Only
 * one cancel runs at a time, so a second dialog confirmed meanwhile sends
 * nothing.
 */
let cancelling = false
export async function cancelWithDialog(orderId: string): Promise<CancelResult> {
  const answer = await showModal({
    title: '取消订单',
    content: '您是否确认取消该订单？',
    cancelText: '考虑一下',
    confirmText: '确认取消',
    confirmColor: '#067a5a',
  })
  if (answer !== 'confirm' || cancelling) return 'kept'
  cancelling = true
  try {
    await usePostStore().cancelOrder({ id: orderId })
    return 'cancelled'
  } catch (error) {
    console.info('orders: cancel refused', error)
    return 'refused'
  } finally {
    cancelling = false
  }
}
