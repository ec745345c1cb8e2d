/**
 * The booking page: the slot picked on a gym's page becomes an order, which
 * the payment flow then pays.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { showModal } from '@/common/ui'
import { debounce } from '@/common/utils'
import type { PaymentMethodIndex } from '@/components/custom-view/payment-methods/payment-methods'
import { checkStatus, payOrder, type PaymentContext } from '@/pages/mine/purchase/payment-flow'
import { usePlatform } from '@/platform'
import { onLoad, onShow } from '@/router/lifecycle'
import { redirect } from '@/router/navigation'
import { routeUrl } from '@/router/routes'
import { bookingDate, createOrderErrorTitle, isEmptyBooking, parseBookingRecord, shownTime, type BookingRecord } from './booking'

export const HELD_SESSION_TITLE = '你已预约该时段'
const HELD_SESSION_TEXT = '该时段已有你的订单，不会重复下单'

export function useGymOrder() {
  const root = useRootStore()
  const booking = shallowRef<BookingRecord>({})
  const method = ref<PaymentMethodIndex>(0)
  const createdId = ref<string>()
  const bottomInset = ref(0)

  onLoad((query) => {
    booking.value = parseBookingRecord(query.order)
    try {
      bottomInset.value = usePlatform().appInfo.systemInfo().safeAreaInsets.bottom || 0
    } catch (error) {
      console.warn('booking: no safe area', error)
    }
  })

  const context = (orderId: string): PaymentContext => ({ page: 'booking', orderId })

  // Back from the payment app: the server's status decides where to go,
  // whatever the payment request reported.
  onShow(() => {
    if (createdId.value === undefined) return
    checkStatus(context(createdId.value)).catch((error: unknown) => console.info('booking: status check failed', error))
  })

  let submitting = false

  async function submit(): Promise<void> {
    const record = booking.value
    if (isEmptyBooking(record) || submitting) return
    submitting = true
    try {
      // An order made here already is paid again rather than made twice.
      if (createdId.value !== undefined) await payOrder(context(createdId.value), method.value)
      else await createAndPay(record)
    } finally {
      submitting = false
    }
  }

  async function createAndPay(record: BookingRecord): Promise<void> {
    let order: { id: string; status: string | null } | null | undefined
    let existing = false
    try {
      const data = await usePostStore().createOrder({ type: 'selfTraining', selfTraining: record.id, date: bookingDate(record.time) })
      order = data?.CreateOrder?.order
      existing = data?.CreateOrder?.existing === true
    } catch (error) {
      // The request client has shown its dialog; this one tells what failed, and the user may submit again.
      await showModal({ title: createOrderErrorTitle(error), showCancel: false })
      return
    }
    if (!order) return
    if (existing) {
      await offerHeldOrder(order.id)
      return
    }
    createdId.value = order.id
    if (order.status === 'waitingForCheckIn') {
      await redirect(routeUrl('pages/mine/purchase/payStatus', { orderNum: order.id }))
      return
    }
    await payOrder(context(order.id), method.value)
  }

  /** The user already holds this session: say so, and offer that order rather than paying or showing a result. */
  async function offerHeldOrder(orderId: string): Promise<void> {
    const answer = await showModal({ title: HELD_SESSION_TITLE, content: HELD_SESSION_TEXT, confirmText: '查看订单', cancelText: '知道了', confirmColor: '#067a5a' })
    if (answer === 'confirm') await redirect(routeUrl('pages/mine/purchase/orderDetail', { orderNum: orderId }))
  }

  // A burst of taps submits once, 500 ms after the last.
  const onSubmit = debounce(() => {
    submit().catch((error: unknown) => console.error('booking: submit failed', error))
  }, 500)
  onScopeDispose(onSubmit.cancel)

  return {
    themeColor: computed(() => root.themeColor),
    booking,
    empty: computed(() => isEmptyBooking(booking.value)),
    shownTime: computed(() => shownTime(booking.value.time)),
    method,
    bottomInset,
    onSubmit,
  }
}
