/**
 * The check-in confirmation: the order the staff scanned, loaded once, and
 * "确认", which checks it in at the staff's gym and returns to the Me tab.
 */
import { computed, ref, shallowRef } from 'vue'
import type { OrderDetailQuery } from '@/common/modules/generated/operations'
import { usePostStore } from '@/common/store'
import { showToast } from '@/common/ui'
import { oneAtATime, throttle } from '@/common/utils'
import { usePlatform } from '@/platform'
import { onLoad } from '@/router/lifecycle'
import { back } from '@/router/navigation'
import { storedGymId } from '../staff-gym'
import { canConfirm, orderPeriod, staffStatusLabel } from './check-in'

const SUCCESS_MS = 1500

export function useConfirmCheckIn() {
  const post = usePostStore()
  const platform = usePlatform()
  const id = ref('')
  const order = shallowRef<OrderDetailQuery['Order']>(null)

  const period = computed(() => orderPeriod(order.value))
  const orderStatus = computed(() => staffStatusLabel(order.value?.status))
  const confirmable = computed(() => canConfirm(order.value?.status))

  onLoad((query) => {
    id.value = query.id ?? ''
    // Without an id there is no order to ask for (the page is opened only by a scan's answer).
    if (!id.value) return
    post.orderDetail({ orderId: id.value }).then(
      (data) => {
        order.value = data?.Order ?? null
      },
      // The request client has shown its dialog; the page stays empty.
      (error: unknown) => console.info('check-in: the order did not load', error),
    )
  })

  // Once confirmed, the page is leaving: a tap meanwhile sends nothing.
  let confirmed = false
  async function confirm(): Promise<void> {
    if (confirmed) return
    const gymId = storedGymId(platform.storage)
    try {
      await post.confirmScan({ id: id.value, gymId })
    } catch (error) {
      // Shown by the request client; the button stays for another try.
      console.info('check-in: refused', error)
      return
    }
    confirmed = true
    showToast('扫码成功!', { icon: 'success', duration: SUCCESS_MS })
    platform.setTimeout(() => back(), SUCCESS_MS)
  }

  // A tap while the confirmation still waits for its answer sends nothing.
  const confirming = oneAtATime(confirm)
  return { order, period, orderStatus, confirmable, onConfirm: throttle(() => void confirming(), 1000) }
}
