/**
 * The discover tab: the place with re-locate, banners in their window, the
 * selected gyms and the endless two-column recommendations for the store's
 * location, reloaded from the first page whenever the location changes.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { followPopupNavigation, relocate, usePopupDecision } from '@/app'
import { usePostStore, useRootStore, type LocationRecord } from '@/common/store'
import { PAGE_SIZE, throttle, usePagedList } from '@/common/utils'
import type { GymSummary } from '@/components/custom-view/gym-summary'
import { usePlatform } from '@/platform'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/router/lifecycle'
import { followNamedNavigation, push, relaunch } from '@/router/navigation'
import { DISCOVER_URL, routeUrl } from '@/router/routes'
import {
  bannersInWindow,
  cellHeight,
  configContent,
  intoColumns,
  moveSelectedToEnd,
  placeName,
  tabSelectedColor,
  type BannerRecord,
} from './find-rules'

const TAP_INTERVAL_MS = 1000
const PULL_DOWN_MS = 1000
export const SEARCH_URL = routeUrl('search/pages/index/search/search')
export const GYM_LIST_URL = routeUrl('gym/pages/index/gymList/gymList')

/** How long after the carousel appears its later slides start loading at the latest: half its autoplay interval. */
const LATER_BANNERS_AT_MOST_MS = 2000

function hasPosition(loc: LocationRecord): loc is LocationRecord & { latitude: number; longitude: number } {
  return typeof loc.latitude === 'number' && typeof loc.longitude === 'number'
}

function reportNavigation(what: string): (error: unknown) => void {
  return (error) => console.error(`discover: could not open ${what}`, error)
}

export function useFind() {
  const root = useRootStore()
  const post = usePostStore()
  const platform = usePlatform()
  const banners = shallowRef<BannerRecord[]>([])
  const choiceList = shallowRef<GymSummary[]>([])
  const defaultSearchPlaceholder = ref('搜索')
  const isAndroid = ref(false)
  const tabColor = ref(tabSelectedColor(root.themeColor))
  const { popShow } = usePopupDecision()
  // Each place change counts; an answer for an earlier place is not shown.
  let placeChange = 0
  let choiceLoaded: Promise<void> = Promise.resolve()
  const bannersAnswered = ref(false)
  // The slides after the first wait until the first screen has loaded, so
  // they take no bandwidth from the first banner (the page's largest picture)
  // and the first gyms' pictures. The carousel first moves on by itself 4 s
  // after it appears, so they start 2 s after it at the latest; a swipe or a
  // move starts them at once.
  const laterBannersLoading = ref(false)
  const loadLaterBanners = () => {
    laterBannersLoading.value = true
  }
  platform.appInfo
    .firstScreenLoaded()
    .then(loadLaterBanners)
    .catch((error: unknown) => console.warn('discover: first screen never reported loaded', error))
  const stopWaitingForCarousel = watch(
    () => banners.value.length > 1,
    (several) => {
      if (!several) return
      platform.setTimeout(loadLaterBanners, LATER_BANNERS_AT_MOST_MS)
      stopWaitingForCarousel()
    },
  )

  const recommends = usePagedList<GymSummary>({
    pageSize: PAGE_SIZE.gyms,
    // A pull-down relaunches the whole page instead.
    refreshOnPullDown: false,
    // The line shows its loading look until the list ends.
    loadingStatus: 'untilEnd',
    async load({ skip }) {
      const loc = root.loc
      if (!hasPosition(loc)) return undefined
      const data = await post.recommendGyms({
        lon: loc.longitude,
        lat: loc.latitude,
        cityCode: loc.cityCode,
        skip,
      })
      const page: GymSummary[] = data?.RecommendGyms ?? []
      if (skip !== 0) return page
      // Asked for together with the selected gyms, placed once those are in.
      await choiceLoaded
      return moveSelectedToEnd(page, choiceList.value)
    },
  })

  const address = computed(() => placeName(root.loc.district))
  const loadingShow = computed(() => !recommends.loaded.value)
  const columns = computed(() => intoColumns(recommends.list.value, cellHeight))

  async function loadChoice(loc: LocationRecord, own: number): Promise<void> {
    if (!hasPosition(loc)) return
    const data = await post.choiceGyms({ lon: loc.longitude, lat: loc.latitude, cityCode: loc.cityCode })
    if (own === placeChange && data) choiceList.value = data.SelectedGyms ?? []
  }

  async function onPlace(loc: LocationRecord): Promise<void> {
    const own = ++placeChange
    if (!hasPosition(loc)) return
    // Both requests leave at once; the first page of recommendations waits for the selected gyms.
    choiceLoaded = loadChoice(loc, own).catch((error: unknown) => {
      // The request client has reported it; the recommendations still come.
      console.warn('discover: selected gyms failed', error)
    })
    await recommends.refresh()
  }

  async function loadBanners(): Promise<void> {
    let data: { allConfigs?: unknown } | undefined
    try {
      data = await post.allConfigs()
    } catch (error) {
      console.warn('discover: banners failed', error)
      bannersAnswered.value = true
      return
    }
    if (!data) return
    bannersAnswered.value = true
    banners.value = bannersInWindow(configContent(data.allConfigs, 'indexBanner'), platform.now())
    const placeholder = configContent(data.allConfigs, 'defaultSearchPlaceholder')
    if (typeof placeholder === 'string' && placeholder !== '') defaultSearchPlaceholder.value = placeholder
  }

  watch(() => root.loc, (loc) => void onPlace(loc), { deep: true, immediate: true })

  onLoad(() => {
    try {
      isAndroid.value = platform.appInfo.systemInfo().platform === 'android'
    } catch (error) {
      console.warn('discover: no system information', error)
    }
  })

  // The first show's banners are asked for as the page is created, before its
  // chunk has finished opening, because the banner is the first large picture.
  let bannersForFirstShow: Promise<void> | undefined = loadBanners()
  onShow(() => {
    tabColor.value = tabSelectedColor(root.themeColor)
    if (bannersForFirstShow) bannersForFirstShow = undefined
    else void loadBanners()
  })

  onPullDownRefresh(() => {
    relaunch(DISCOVER_URL).catch(reportNavigation('itself again'))
    platform.setTimeout(stopPullDownRefresh, PULL_DOWN_MS)
  })

  const onRelocate = throttle(() => {
    relocate().catch((error: unknown) => console.warn('discover: re-locate failed', error))
  }, TAP_INTERVAL_MS)
  const openSearch = throttle(() => push(SEARCH_URL).catch(reportNavigation('the search')), TAP_INTERVAL_MS)
  const openGymList = throttle(() => push(GYM_LIST_URL).catch(reportNavigation('the gym list')), TAP_INTERVAL_MS)

  function openBanner(banner: BannerRecord): void {
    if (!banner.method) return
    followNamedNavigation(banner).catch(reportNavigation('a banner'))
  }

  function openPopup(): void {
    followPopupNavigation(root.popupContent)
  }

  return {
    address,
    banners,
    choiceList,
    recommends: recommends.list,
    columns,
    loadStatus: recommends.status,
    loadingShow,
    bannersAnswered,
    laterBannersLoading,
    loadLaterBanners,
    showsLoadMore: recommends.showsLoadMore,
    failed: computed(() => recommends.error.value !== undefined),
    retry: () => void recommends.retry(),
    defaultSearchPlaceholder,
    isAndroid,
    tabColor,
    popShow,
    popupSrc: computed(() => (typeof root.popupContent?.src === 'string' ? root.popupContent.src : '')),
    onRelocate,
    openSearch,
    openGymList,
    openBanner,
    openPopup,
  }
}
