/** The gym's sales: its orders by status tab, ten a page, fresh on every show. */
import { computed, ref } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { PAGE_SIZE, throttle, usePagedList } from '@/common/utils'
import type { OrderRecord } from '@/components/custom-view/order-item/order-record'
import { onShow, pageScrollTo } from '@/router/lifecycle'
import { back, push } from '@/router/navigation'
import { ORDER_TABS } from '../purchase/use-purchase'
import { useStaffAccess } from '../use-staff-access'

/**
 * The order id is appended directly, so the query parameter has to stay last.
 */
export const SALES_DETAIL_URL = '/pages/mine/salesManage/salesDetail?orderNum='

/**
 * The selected tab and the paged list work as a pair: the list reads the tab at the moment of each
 * request, so the tab must change before a refresh.
 */
export function useSalesManage() {
  const access = useStaffAccess()
  const tab = ref(0)
  const firstLoadDone = ref(false)
  const sales = usePagedList<OrderRecord>({
    pageSize: PAGE_SIZE.orders,
    async load({ skip }) {
      try {
        const data = await usePostStore().salesList({ id: access.gymId, status: ORDER_TABS[tab.value].status, skip })
        return data?.allOrders
      } finally {
        // Set on failure too, so the first load counts as done whichever way it ended.
        firstLoadDone.value = true
      }
    },
  })
  const reload = () => void sales.refresh()

  // Coming back from a sale shows the first page as it is now.
  onShow(() => {
    // Without access no request goes out, but the first load still has to count as done.
    if (access.block) firstLoadDone.value = true
    else reload()
  })

  function selectTab(index: number): void {
    // Tapping the current tab neither reloads nor scrolls.
    if (index === tab.value) return
    tab.value = index
    reload()
    pageScrollTo(0)
  }

  return {
    access,
    themeColor: computed(() => useRootStore().themeColor),
    tabs: ORDER_TABS,
    tab,
    firstLoadDone,
    sales,
    selectTab,
    retry: () => void sales.retry(),
    onBack: () => void back(),
    onDetail: throttle((order: OrderRecord) => {
      // An order without an id opens nothing, and the throttle keeps a double tap from pushing two
      // detail pages.
      if (order.id) void push(SALES_DETAIL_URL + order.id).catch((error: unknown) => console.error('sales: could not open the sale', error))
    }, 1000),
  }
}
