/** One sale of the gym: the order with its customer and payment, read again on every show. */
import { computed, ref, shallowRef } from 'vue'
import { usePostStore } from '@/common/store'
import type { OrderDetailRecord } from '@/components/custom-view/order-item/order-record'
import { amountLine, createdTime, headerLook, paymentMethodLabel, paymentStatusLabel, paymentTag, statusLabel, useTime } from '@/components/custom-view/order-item/order-vocabulary'
import { customerName, showsSaleMethod } from '@/components/custom-view/sale-item/sale-look'
import { onLoad, onShow } from '@/router/lifecycle'

/**
 * Loading depends on the order of the page's hooks: onLoad stores the order number, then onShow
 * reads the order. The displayed values are computed from that one record, so replacing it updates
 * them together.
 */
export function useSalesDetail() {
  const orderNum = ref('')
  const order = shallowRef<OrderDetailRecord>()
  const failed = ref(false)
  // Number of the newest load; an older one compares itself with it before touching the state.
  let loads = 0

  async function load(): Promise<void> {
    // Without an order number nothing is requested and no failure is flagged.
    if (!orderNum.value) return
    // If load 1 is still waiting when load 2 starts, its answer finds 1 !== 2 and is dropped, so a
    // slow old answer cannot overwrite a newer one.
    const mine = ++loads
    failed.value = false
    try {
      const next = (await usePostStore().orderDetail({ orderId: orderNum.value }))?.Order
      if (mine !== loads) return
      if (next) order.value = next
      else failed.value = order.value === undefined
    } catch (error) {
      // The request client has shown its dialog; what was shown stays.
      console.info('sales detail: load failed', error)
      // A failure counts only while there is no order to show; a failed re-read leaves the earlier
      // one in place.
      if (mine === loads) failed.value = order.value === undefined
    }
  }

  onLoad((query) => {
    orderNum.value = query.orderNum ?? ''
  })
  onShow(() => void load())

  // Gives the helpers an object to read before the first answer.
  const current = () => order.value ?? {}
  return {
    order,
    failed,
    retry: () => void load(),
    look: computed(() => headerLook(order.value?.status)),
    status: computed(() => statusLabel(order.value?.status).label),
    tag: computed(() => paymentTag(order.value?.paymentStatus)),
    amount: computed(() => amountLine(current(), 'detail')),
    useTime: computed(() => useTime(current())),
    createdTime: computed(() => createdTime(current(), 'detail')),
    customer: computed(() => customerName(order.value?.user)),
    showsMethod: computed(() => showsSaleMethod(order.value?.status)),
    methodLabel: computed(() => paymentMethodLabel(order.value?.paymentMethod)),
    paymentStatus: computed(() => paymentStatusLabel(order.value?.paymentStatus)),
  }
}
