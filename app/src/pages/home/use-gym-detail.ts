/**
 * The gym page: the gym detail for `gymId`, its reviews paged by five from the
 * bottom reach, the slot the grid chose, the bottom button and the top button
 * that takes its place once the page is scrolled past the grid.
 */
import { useRect } from '@vant/use'
import { computed, inject, nextTick, onUpdated, ref, shallowRef } from 'vue'
import { followPopupNavigation, usePopupDecision } from '@/app'
import { usePostStore, useRootStore, useUserStore } from '@/common/store'
import { showToast } from '@/common/ui'
import { throttle, usePagedList } from '@/common/utils'
import type { SlotChoice } from '@/components/custom-view/trainingTimeGrid/time-grid'
import { usePlatform } from '@/platform'
import { onLoad, onPageScroll, onReady, pageScrollTo } from '@/router/lifecycle'
import { back, push, relaunch } from '@/router/navigation'
import { setNavigationBarColor } from '@/router/navigation-bar'
import { PAGE_CONTEXT } from '@/router/page-context'
import { DISCOVER_URL, LOGIN_URL } from '@/router/routes'
import { bookingRecord, bookingUrl, isOpen, trainingTimes, type GymDetailData, type ReviewRecord } from './gym-detail'

export const REVIEW_PAGE_SIZE = 5
const PAGE_TITLE = '场馆详情'
const BUY_INTERVAL_MS = 1000
const LOGIN_INTERVAL_MS = 1500
const BACK_INTERVAL_MS = 1000
/** Height of the bottom button above the home bar. */
const BOTTOM_BUTTON_PX = 49

function reportNavigation(what: string): (error: unknown) => void {
  return (error) => console.error(`gym page: could not open ${what}`, error)
}

export function useGymDetail() {
  const root = useRootStore()
  const post = usePostStore()
  const user = useUserStore()
  const platform = usePlatform()
  const { popShow } = usePopupDecision()
  // The bar is drawn over the gallery without a heading; the document still gets a title.
  const page = inject(PAGE_CONTEXT, undefined)
  if (page) page.state.title = PAGE_TITLE

  const gymId = ref('')
  const detail = shallowRef<GymDetailData>()
  const detailFailed = ref(false)
  const detailLoading = ref(false)
  const slotChoice = shallowRef<SlotChoice>()
  const dividerTop = ref(0)
  const topButtonShown = ref(false)
  const homeBar = ref(0)
  const shareOpen = ref(false)
  const divider = ref<HTMLElement>()

  const gym = computed(() => detail.value?.Gym ?? undefined)
  const times = computed(() => trainingTimes(gym.value))
  const showsGrid = computed(() => gym.value !== undefined && times.value.length > 0 && isOpen(gym.value))
  const coaches = computed(() => (detail.value?.coach ?? []).flatMap((entry) => (entry?.user ? [entry.user] : [])))
  const coachCount = computed(() => detail.value?.trainerCount?.count ?? 0)
  const showsBuy = computed(() => user.isLogin && showsGrid.value && !topButtonShown.value)
  const showsLogin = computed(() => !user.isLogin && !topButtonShown.value)

  const reviews = usePagedList<ReviewRecord>({
    pageSize: REVIEW_PAGE_SIZE,
    refreshOnPullDown: false,
    async load({ skip, first }) {
      const data = await post.allComments({ gym: gymId.value, skip, first })
      return data?.CommentList ?? []
    },
  })

  async function loadDetail(): Promise<void> {
    detailLoading.value = true
    detailFailed.value = false
    let data: GymDetailData | undefined
    try {
      data = await post.gymDetail({ id: gymId.value, lat: root.loc.latitude, lng: root.loc.longitude })
    } catch (error) {
      // The request client has told the user; what was shown stays.
      console.warn('gym page: the gym failed', error)
      detailFailed.value = true
      return
    } finally {
      detailLoading.value = false
    }
    if (!data) return
    detail.value = data
    // An unknown gym has no reviews to ask for.
    if (data.Gym) await reviews.refresh()
  }

  onLoad((query) => {
    gymId.value = typeof query.gymId === 'string' ? query.gymId : ''
    if (gymId.value) void loadDetail()
  })

  onReady(() => {
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor })
    try {
      const info = platform.appInfo.systemInfo()
      homeBar.value = Math.max(0, info.screenHeight - info.safeArea.top - info.safeArea.height)
    } catch (error) {
      console.warn('gym page: no system information', error)
    }
  })

  // The largest top seen is the divider's place with the page scrolled to its top.
  function measureDivider(): void {
    const el = divider.value
    const scroller = el?.closest('.page-frame__scroll')
    if (!el || !scroller) return
    const top = useRect(el).top - useRect(scroller).top + scroller.scrollTop
    if (top >= dividerTop.value) dividerTop.value = top
  }
  onUpdated(() => void nextTick(measureDivider))

  onPageScroll(({ scrollTop }) => {
    topButtonShown.value = scrollTop > dividerTop.value
  })

  const scrollToTop = (): void => pageScrollTo(0, { smooth: true })

  function onTimeSelect(choice: SlotChoice): void {
    slotChoice.value = choice
  }
  function onTimeClear(): void {
    slotChoice.value = undefined
  }

  const buy = throttle(() => {
    const choice = slotChoice.value
    if (!choice) {
      showToast('请选择锻炼时段', { duration: 1000 })
      return
    }
    if (!gym.value) return
    push(bookingUrl(bookingRecord(gym.value, choice))).catch(reportNavigation('the booking page'))
  }, BUY_INTERVAL_MS)

  const login = throttle(() => {
    push(LOGIN_URL, { animation: 'slide-in-bottom' }).catch(reportNavigation('the login page'))
  }, LOGIN_INTERVAL_MS)

  // Back one page, or to the discover tab when this page was opened by its address.
  const goBack = throttle(() => back(), BACK_INTERVAL_MS)

  const openDiscover = throttle(() => {
    relaunch(DISCOVER_URL).catch(reportNavigation('the discover tab'))
  }, BACK_INTERVAL_MS)

  const bottomStyle = computed(() =>
    homeBar.value > 0 ? { height: `${BOTTOM_BUTTON_PX + homeBar.value}px`, paddingBottom: `${homeBar.value}px` } : undefined,
  )

  return {
    divider,
    gymId,
    detail,
    gym,
    missing: computed(() => detail.value !== undefined && !detail.value.Gym),
    openDiscover,
    detailFailed,
    detailLoading,
    times,
    showsGrid,
    coaches,
    coachCount,
    reviews: reviews.list,
    reviewsLoaded: reviews.loaded,
    reviewsFailed: computed(() => reviews.error.value !== undefined),
    retryReviews: reviews.retry,
    showsReviewMore: reviews.showsLoadMore,
    reviewState: reviews.status,
    slotChoice,
    topButtonShown,
    showsBuy,
    showsLogin,
    homeBar,
    bottomStyle,
    shareOpen,
    popShow,
    popupSrc: computed(() => (typeof root.popupContent?.src === 'string' ? root.popupContent.src : '')),
    openPopup: () => followPopupNavigation(root.popupContent),
    loadDetail,
    onTimeSelect,
    onTimeClear,
    buy,
    login,
    goBack,
    scrollToTop,
    openShare: () => (shareOpen.value = true),
  }
}
