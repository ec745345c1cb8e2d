/**
 * What the order detail's buttons do: open the gym, pay, review, cancel, add
 * the session to the calendar; and the reminder when leaving an unpaid order.
 */
import type { Ref } from 'vue'
import { usePostStore } from '@/common/store'
import { showModal, showToast } from '@/common/ui'
import { oneAtATime, throttle } from '@/common/utils'
import type { OrderDetailRecord } from '@/components/custom-view/order-item/order-record'
import { usePlatform } from '@/platform'
import { onBackPress } from '@/router/lifecycle'
import { back, push } from '@/router/navigation'
import { cancelWithDialog, commentUrl, openGymFromDetail, paymentUrl } from './order-actions'
import { sessionEvent } from './session-event'

const report = (what: string) => (error: unknown) => console.error(`order detail: could not open ${what}`, error)

export function useOrderDetailActions(order: Readonly<Ref<OrderDetailRecord | undefined>>, reload: () => Promise<void>) {
  let leaving = false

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

  // A tap while the gym's address is still on its way adds nothing more.
  const addingToCalendar = oneAtATime(addToCalendar)

  return {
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
        if (result !== 'kept') void reload()
      })
    },
    onCalendar: throttle(() => void addingToCalendar(), 1000),
  }
}
