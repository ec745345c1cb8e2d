/**
 * Paying an existing unpaid order, shared by the booking page, the payment
 * page and the membership page: a payment order from the server, the
 * platform's payment request, then one status read that decides where the
 * user goes. There is no polling: the server's status, read once, decides.
 */
import type { OrderStatusType } from '@/common/modules/generated/operations'
import { usePostStore } from '@/common/store'
import type { PaymentMethodIndex } from '@/components/custom-view/payment-methods/payment-methods'
import { showToast } from '@/common/ui'
import { usePlatform } from '@/platform'
import type { PaymentOutcome } from '@/platform/types'
import { back, push, redirect } from '@/router/navigation'
import { routeUrl } from '@/router/routes'

export type { PaymentMethodIndex }

/** The pages that pay an order; they differ only in where the user goes next. */
export type PaymentPage = 'booking' | 'payment' | 'membership'

export interface PaymentContext {
  page: PaymentPage
  orderId: string
  /** The payment page was opened with `from` "membership". */
  fromMembership?: boolean
}

export type Destination =
  | { kind: 'redirect'; url: string }
  | { kind: 'push'; url: string }
  | { kind: 'back' }
  | { kind: 'stay' }

const orderDetailUrl = (orderId: string) => routeUrl('pages/mine/purchase/orderDetail', { orderNum: orderId })
const MEMBERSHIP_RESULT = routeUrl('pages/mine/membership/shipResult')

/** The status that counts as paid on the page, if any. */
function paidStatus(context: PaymentContext): OrderStatusType | undefined {
  if (context.page === 'booking') return 'waitingForCheckIn'
  if (context.page === 'membership') return 'done'
  return context.fromMembership ? 'done' : undefined
}

/** Where the status check leads for the order's status. */
export function afterStatus(context: PaymentContext, status: OrderStatusType | null | undefined): Destination {
  const paid = paidStatus(context)
  if (paid !== undefined && status === paid) {
    return context.page === 'booking'
      ? { kind: 'redirect', url: routeUrl('pages/mine/purchase/payStatus', { orderNum: context.orderId }) }
      : { kind: 'redirect', url: MEMBERSHIP_RESULT }
  }
  return context.page === 'payment' ? { kind: 'back' } : { kind: 'redirect', url: orderDetailUrl(context.orderId) }
}

/** Where the user goes when the server refuses to make a payment order. */
export function afterPayOrderRefused(context: PaymentContext): Destination {
  if (context.page === 'booking') return { kind: 'redirect', url: orderDetailUrl(context.orderId) }
  if (context.page === 'membership') return { kind: 'push', url: orderDetailUrl(context.orderId) }
  return { kind: 'stay' }
}

/** What the flow does with the payment request's outcome. */
export type OutcomeStep = 'cancelled' | 'check' | 'nothing'

/**
 * Alipay reports a cancel as a plain failure only, so a failure with detail is
 * left alone; every WeChat Pay failure counts as a cancel.
 */
export function outcomeStep(method: PaymentMethodIndex, outcome: PaymentOutcome | undefined): OutcomeStep {
  if (typeof outcome !== 'object' || outcome === null || typeof outcome.ok !== 'boolean') return 'nothing'
  if (outcome.ok) return 'check'
  const plain = outcome.detail === undefined || outcome.detail === ''
  if (method === 1) return plain ? 'cancelled' : 'nothing'
  return 'cancelled'
}

export function follow(destination: Destination): Promise<void> {
  switch (destination.kind) {
    case 'redirect':
      return redirect(destination.url)
    case 'push':
      return push(destination.url)
    case 'back':
      back(1)
      return Promise.resolve()
    case 'stay':
      return Promise.resolve()
  }
}

/** Reads the order's status once and goes where it leads. */
export async function checkStatus(context: PaymentContext): Promise<void> {
  const data = await usePostStore().orderDetail({ orderId: context.orderId })
  if (data === undefined) return
  await follow(afterStatus(context, data.Order?.status))
}

/** Asks the server for the payment order; throws when it refuses. */
async function paymentRequestOf(method: PaymentMethodIndex, orderId: string): Promise<{ provider: 'alipay' | 'wxpay'; orderInfo: unknown }> {
  const post = usePostStore()
  if (method === 1) {
    const data = await post.aliPayOrder({ order: orderId, paymentMethod: 'alipay' })
    return { provider: 'alipay', orderInfo: data?.PayOrder?.orderInfo }
  }
  const data = await post.wechatPayOrder({ order: orderId, paymentMethod: 'wechat', paymentTradeType: 'app' })
  return { provider: 'wxpay', orderInfo: data?.PayOrder?.orderInfoObject }
}

/**
 * Pays the order with the chosen method and goes where the outcome leads.
 * Never rejects: a refused payment order goes where the page's table says,
 * and a failing payment request or status check leaves the user on the page
 * (the request client has shown its dialog).
 */
export async function payOrder(context: PaymentContext, method: PaymentMethodIndex): Promise<void> {
  let request: Awaited<ReturnType<typeof paymentRequestOf>>
  try {
    request = await paymentRequestOf(method, context.orderId)
  } catch (error) {
    console.info('payment: the server made no payment order', error)
    await follow(afterPayOrderRefused(context)).catch((failure: unknown) => console.error('payment: could not leave the page', failure))
    return
  }
  try {
    const outcome = await usePlatform().payment.requestPayment(request.provider, request.orderInfo)
    const step = outcomeStep(method, outcome)
    if (step === 'nothing') return
    if (step === 'cancelled') showToast('已取消支付')
    await checkStatus(context)
  } catch (error) {
    console.info('payment: the payment request or the status check failed', error)
  }
}
