/**
 * The order detail: one order with its status, amount, information and the
 * actions of its status; the check-in code of a paid order; the reminder
 * when leaving an unpaid one.
 */
import { computed, nextTick, ref, shallowRef } from 'vue'
import { usePostStore } from '@/common/store'
import { showModal, showToast } from '@/common/ui'
import { throttle, useCountdown } from '@/common/utils'
import { drawCheckInCode } from '@/components/custom-view/order-item/check-in-code'
import type { OrderDetailRecord } from '@/components/custom-view/order-item/order-record'
import {
  amountLine,
  codeVisible,
  createdTime,
  headerLook,
  minutesSeconds,
  paymentMethodLabel,
  paymentStatusLabel,
  paymentTag,
  remainingPaymentSeconds,
  sessionEnded,
  statusLabel,
  useTime,
} from '@/components/custom-view/order-item/order-vocabulary'
import { usePlatform } from '@/platform'
import { onBackPress, onLoad, onShow } from '@/router/lifecycle'
import { back, push } from '@/router/navigation'
import { cancelWithDialog, commentUrl, openGymFromDetail, paymentUrl } from './order-actions'
import { sessionEvent } from './session-event'

export function useOrderDetail() {
  const orderNum = ref('')
  const order = shallowRef<OrderDetailRecord>()
  const loading = ref(false)
  const failed = ref(false)
  const code = ref('')
  // The moment the order was last read: the rules of the page are taken then.
  const readAt = ref(0)
  let leaving = false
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

  onBackPress(() => {
    if (order.value?.status !== 'unpaid' || leaving) return false
    void showModal({
      title: '提醒',
      content: '您的订单暂未支付,本订单将在倒计时结束后自动取消,是否继续支付?',
      cancelText: '离开页面',
      confirmText: '继续支付',
      confirmColor: '#067a5a',
    }).then((answer) => {
      if (answer !== 'cancel') return
      leaving = true
      back(1)
    })
    return true
  })

  const report = (what: string) => (error: unknown) => console.error(`order detail: could not open ${what}`, error)
  const status = computed(() => order.value?.status ?? null)
  const payable = computed(() => !!order.value && status.value === 'unpaid' && !sessionEnded(order.value, readAt.value, 'detail'))

  async function addToCalendar(): Promise<void> {
    const current = order.value
    if (!current) return
    let address = ''
    if (current.gym?.id) {
      try {
        const data = await usePostStore().gymDetail({ id: current.gym.id })
        address = data?.Gym?.addr?.addr ?? ''
      } catch (error) {
        // The session goes in without its address rather than not at all.
        console.info('order detail: no gym address for the calendar', error)
      }
    }
    const event = sessionEvent(current, address)
    if (!event) return
    try {
      await usePlatform().calendar.addEvent(event)
    } catch (error) {
      console.error('order detail: the calendar refused the session', error)
      showToast('添加到日历失败')
    }
  }

  return {
    order,
    loading,
    failed,
    status,
    look: computed(() => headerLook(status.value)),
    statusLabel: computed(() => statusLabel(status.value).label),
    isPlan: computed(() => order.value?.type === 'gymPlan'),
    tag: computed(() => paymentTag(order.value?.paymentStatus)),
    amount: computed(() => (order.value ? amountLine(order.value, 'detail') : undefined)),
    useTime: computed(() => (order.value ? useTime(order.value) : '')),
    createdTime: computed(() => (order.value ? createdTime(order.value, 'detail') : '')),
    methodLabel: computed(() => paymentMethodLabel(order.value?.paymentMethod)),
    paymentStatus: computed(() => paymentStatusLabel(order.value?.paymentStatus)),
    showsMethod: computed(() => status.value !== 'canceled' && status.value !== 'overtime'),
    codeShown: computed(() => !!order.value && status.value === 'waitingForCheckIn' && codeVisible(order.value, readAt.value)),
    code,
    payable,
    countdownText: computed(() => (countdown.running.value ? minutesSeconds(countdown.remaining.value) : '')),
    calendarOffered: computed(() => !!order.value && status.value === 'waitingForCheckIn' && sessionEvent(order.value, '') !== undefined && !sessionEnded(order.value, readAt.value, 'detail')),
    retry: () => void load(),
    onGym: throttle(() => {
      if (order.value) openGymFromDetail(order.value).catch(report('the gym'))
    }, 1000),
    onPay: throttle(() => {
      if (order.value) push(paymentUrl(order.value, 'detail')).catch(report('the payment page'))
    }, 1000),
    onComment: throttle(() => {
      if (order.value) push(commentUrl(order.value)).catch(report('the review page'))
    }, 1000),
    onCancel: () => {
      const current = order.value
      if (!current) return
      void cancelWithDialog(current.id).then((result) => {
        // Cancelled or refused, the page shows what the server now holds.
        if (result !== 'kept') void load()
      })
    },
    onCalendar: throttle(() => void addToCalendar(), 1000),
  }
}
