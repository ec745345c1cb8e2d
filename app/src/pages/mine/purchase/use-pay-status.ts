/** The payment result page: two ways on from a paid order. */
import { ref } from 'vue'
import { throttle } from '@/common/utils'
import { onLoad } from '@/router/lifecycle'
import { redirect, switchTab } from '@/router/navigation'
import { DISCOVER_URL, routeUrl } from '@/router/routes'

export function usePayStatus() {
  const orderNum = ref('')
  onLoad((query) => {
    orderNum.value = query.orderNum ?? ''
  })
  const report = (what: string) => (error: unknown) => console.error(`payment result: could not open ${what}`, error)
  return {
    onHome: throttle(() => void switchTab(DISCOVER_URL).catch(report('the discover tab')), 1000),
    // Replaces this page, so back from the order skips it.
    onViewOrder: throttle(() => void redirect(routeUrl('pages/mine/purchase/orderDetail', { orderNum: orderNum.value })).catch(report('the order')), 1000),
  }
}
