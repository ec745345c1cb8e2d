/**
 * The order detail's read: the order named by the query key `orderNum`, read
 * at every show and again when its payment window ends; the check-in code of
 * an order waiting for its check-in.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { usePostStore } from '@/common/store'
import { useCountdown } from '@/common/utils'
import { drawCheckInCode } from '@/components/custom-view/order-item/check-in-code'
import type { OrderDetailRecord } from '@/components/custom-view/order-item/order-record'
import { remainingPaymentSeconds, sessionEnded } from '@/components/custom-view/order-item/order-vocabulary'
import { usePlatform } from '@/platform'
import { onLoad, onShow } from '@/router/lifecycle'

export function useOrderRead() {
  const orderNum = ref('')
  const order = shallowRef<OrderDetailRecord>()
  const loading = ref(false)
  const failed = ref(false)
  const code = ref('')
  // The moment the order was last read: the rules of the page are taken then.
  const readAt = ref(0)
  let loads = 0

  // A window already closed when the order was read shows no countdown and
  // reads nothing more, so an order the server still reports unpaid cannot
  // make the page reload over and over.
  const countdown = useCountdown({ onFinish: () => void load() })

  async function load(): Promise<void> {
    if (!orderNum.value) return
    const mine = ++loads
    loading.value = true
    failed.value = false
    let next: OrderDetailRecord | null | undefined
    try {
      next = (await usePostStore().orderDetail({ orderId: orderNum.value }))?.Order
    } catch (error) {
      // The request client has shown its dialog; what was shown stays.
      console.info('order detail: load failed', error)
      if (mine === loads) {
        loading.value = false
        failed.value = true
      }
      return
    }
    if (mine !== loads) return
    loading.value = false
    if (!next) {
      failed.value = order.value === undefined
      return
    }
    order.value = next
    readAt.value = usePlatform().now()
    startCountdown(next)
    if (next.status === 'waitingForCheckIn') {
      await nextTick()
      drawCheckInCode(next.id).then(
        (image) => {
          if (order.value?.id === next.id) code.value = image
        },
        (error: unknown) => console.error('order detail: the check-in code could not be drawn', error),
      )
    }
  }

  function startCountdown(current: OrderDetailRecord): void {
    const payable = current.status === 'unpaid' && !sessionEnded(current, readAt.value, 'detail')
    const left = payable ? remainingPaymentSeconds(current, readAt.value) : 0
    if (left > 0) countdown.start(left * 1000)
    else countdown.stop()
  }

  onLoad((query) => {
    orderNum.value = query.orderNum ?? ''
    // Opened without an order: nothing to wait for.
    if (!orderNum.value) failed.value = true
  })
  onShow(() => void load())

  return { order, loading, failed, code, readAt, countdown, load }
}
