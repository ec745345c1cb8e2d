/** The order list: the user's orders by status tab, ten a page, fresh on every show. */
import { computed, ref } from 'vue'
import { usePostStore, useRootStore, useUserStore } from '@/common/store'
import { PAGE_SIZE, throttle, usePagedList } from '@/common/utils'
import type { OrderRecord } from '@/components/custom-view/order-item/order-record'
import { useCheckIn } from '@/components/custom-view/order-item/use-check-in'
import type { OrderStatusType } from '@/common/modules/generated/operations'
import { onShow, pageScrollTo } from '@/router/lifecycle'
import { push, switchTab } from '@/router/navigation'
import { DISCOVER_URL, LOGIN_URL } from '@/router/routes'
import { cancelWithDialog, commentUrl, gymUrl, orderDetailUrl, paymentUrl } from './order-actions'

export const ORDER_TABS: ReadonlyArray<{ title: string; status: OrderStatusType | undefined }> = [
  { title: '全部', status: undefined },
  { title: '待支付', status: 'unpaid' },
  { title: '待签到', status: 'waitingForCheckIn' },
  { title: '待评价', status: 'waitingForComment' },
  { title: '已完成', status: 'done' },
]

export function usePurchase() {
  const user = useUserStore()
  const tab = ref(0)
  const firstLoadDone = ref(false)
  const orders = usePagedList<OrderRecord>({
    pageSize: PAGE_SIZE.orders,
    // "No more" stays on through a reload or a tab change; the next bottom
    // reach asks again, so orders placed meanwhile still show up.
    keepEndedOnRefresh: true,
    async load({ skip }) {
      try {
        const data = await usePostStore().orderList({ id: user.current.item.id, status: ORDER_TABS[tab.value].status, skip })
        return data?.allOrders
      } finally {
        firstLoadDone.value = true
      }
    },
  })
  const checkIn = useCheckIn()
  const report = (what: string) => (error: unknown) => console.error(`orders: could not open ${what}`, error)
  const reload = () => void orders.refresh()

  const signedIn = computed(() => user.isLogin)

  // Orders change at the server and on other pages: fresh on every show.
  // Signed out (the page opened by its address) there is nothing to ask for.
  onShow(() => {
    if (signedIn.value) reload()
    else firstLoadDone.value = true
  })

  function selectTab(index: number): void {
    if (index === tab.value) return
    tab.value = index
    // Another tab's orders never show under this one, not even when its first page fails.
    void orders.refresh({ clear: true })
    pageScrollTo(0)
  }

  const open = (url: string, what: string) => void push(url).catch(report(what))

  const root = useRootStore()

  return {
    themeColor: computed(() => root.themeColor),
    tabs: ORDER_TABS,
    tab,
    firstLoadDone,
    orders,
    checkIn,
    selectTab,
    retry: () => void orders.retry(),
    onDetail: throttle((order: OrderRecord) => open(orderDetailUrl(order), 'the order'), 1000),
    onGym: throttle((order: OrderRecord) => {
      if (order.gym?.id) open(gymUrl(order.gym.id), 'the gym')
    }, 1000),
    onPay: throttle((order: OrderRecord) => open(paymentUrl(order, 'list'), 'the payment page'), 1000),
    onComment: throttle((order: OrderRecord) => open(commentUrl(order), 'the review page'), 1000),
    onCheckIn: throttle((order: OrderRecord) => checkIn.show(order), 1000),
    onCancel: (order: OrderRecord) => {
      void cancelWithDialog(order.id).then((result) => {
        if (result === 'cancelled') reload()
      })
    },
    // The server closes the order when its window ends; the list then shows it so.
    onExpire: reload,
    onDiscover: () => void switchTab(DISCOVER_URL).catch(report('the discover tab')),
    signedIn,
    onSignIn: throttle(() => open(LOGIN_URL, 'the login page'), 1000),
  }
}
