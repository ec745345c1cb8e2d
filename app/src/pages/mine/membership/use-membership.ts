/**
 * The membership page: the plans on sale with the recommended one chosen,
 * the payment method, and the purchase, paid through the shared payment
 * flow; coming back to the page with an order reads its status again.
 */
import { computed, ref, shallowRef } from 'vue'
import type { PlanLevelQuery } from '@/common/modules/generated/operations'
import { usePostStore } from '@/common/store'
import { oneAtATime, throttle } from '@/common/utils'
import type { PaymentMethodIndex } from '@/components/custom-view/payment-methods/payment-methods'
import { onLoad, onShow } from '@/router/lifecycle'
import { redirect } from '@/router/navigation'
import { routeUrl } from '@/router/routes'
import { checkStatus, payOrder, type PaymentContext } from '../purchase/payment-flow'
import { initialPlanId } from './plan-choice'

export type Plan = PlanLevelQuery['allGymPlans'][number]

const RESULT_URL = routeUrl('pages/mine/membership/shipResult')

export function useMembership() {
  const post = usePostStore()
  const plans = shallowRef<readonly Plan[]>([])
  const loaded = ref(false)
  const failed = ref(false)
  const selectedId = ref<string | null>(null)
  const method = ref<PaymentMethodIndex>(0)
  const orderId = ref<string | null>(null)
  const context = (id: string): PaymentContext => ({ page: 'membership', orderId: id })

  async function load(): Promise<void> {
    failed.value = false
    try {
      plans.value = (await post.planLevel())?.allGymPlans ?? []
      selectedId.value = initialPlanId(plans.value)
    } catch (error) {
      // The request client has shown its dialog; the page shows no plans and no pay button.
      console.info('membership: the plans did not load', error)
      failed.value = true
    } finally {
      loaded.value = true
    }
  }
  onLoad(() => void load())

  // Back from the payment app or the order detail: the order's status decides.
  onShow(() => {
    if (orderId.value) checkStatus(context(orderId.value)).catch((error: unknown) => console.info('membership: status check failed', error))
  })

  async function purchase(): Promise<void> {
    if (!selectedId.value) return
    let order: { id: string; status: string | null } | null | undefined
    try {
      order = (await post.planOrder({ gymPlan: selectedId.value }))?.CreateOrder?.order
    } catch (error) {
      console.info('membership: the plan order was refused', error)
      return
    }
    if (!order) return
    if (order.status === 'done') {
      await redirect(RESULT_URL).catch((error: unknown) => console.error('membership: could not open the result', error))
      return
    }
    orderId.value = order.id
    await payOrder(context(order.id), method.value)
  }

  const chosen = computed(() => plans.value.find((plan) => plan.id === selectedId.value))
  return {
    plans,
    loaded,
    failed,
    selectedId,
    method,
    chosen,
    retry: () => void load(),
    choose: (plan: Plan) => {
      selectedId.value = plan.id
    },
    // A tap while the plan order or its payment still waits for an answer sends nothing.
    onPay: throttle(oneAtATime(purchase), 1000),
  }
}
