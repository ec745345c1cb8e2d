/** The payment page: pays an existing unpaid order picked from the order list or detail. */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { useRootStore } from '@/common/store'
import { debounce } from '@/common/utils'
import type { PaymentMethodIndex } from '@/components/custom-view/payment-methods/payment-methods'
import { onLoad } from '@/router/lifecycle'
import { payOrder } from './payment-flow'
import { parseOrderRecord, type PassedOrder } from './passed-order'

export function usePay() {
  const root = useRootStore()
  const order = shallowRef<PassedOrder | undefined>()
  const fromMembership = ref(false)
  const method = ref<PaymentMethodIndex>(0)

  onLoad((query) => {
    order.value = parseOrderRecord(query.order)
    fromMembership.value = query.from === 'membership'
  })

  let paying = false
  async function pay(): Promise<void> {
    const record = order.value
    if (!record || paying) return
    paying = true
    try {
      await payOrder({ page: 'payment', orderId: record.id, fromMembership: fromMembership.value }, method.value)
    } finally {
      paying = false
    }
  }

  // A burst of taps pays once, 500 ms after the last.
  const onPay = debounce(() => void pay(), 500)
  onScopeDispose(onPay.cancel)

  return {
    themeColor: computed(() => root.themeColor),
    order,
    method,
    onPay,
  }
}
