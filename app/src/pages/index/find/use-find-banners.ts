/**
 * The discover tab's reads besides its gyms: the banners in their window and
 * the search box's placeholder, asked for at every show.
 */
import { ref, shallowRef, watch } from 'vue'
import { usePostStore } from '@/common/store'
import { usePlatform } from '@/platform'
import { onShow } from '@/router/lifecycle'
import { bannersInWindow, configContent, type BannerRecord } from './find-rules'

/** How long after the carousel appears its later slides start loading at the latest: half its autoplay interval. */
const LATER_BANNERS_AT_MOST_MS = 2000

export function useFindBanners() {
  const post = usePostStore()
  const platform = usePlatform()
  const banners = shallowRef<BannerRecord[]>([])
  const bannersAnswered = ref(false)
  const defaultSearchPlaceholder = ref('搜索')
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

  // The first show's banners are asked for as the page is created, before its
  // chunk has finished opening, because the banner is the first large picture.
  let bannersForFirstShow: Promise<void> | undefined = loadBanners()
  onShow(() => {
    if (bannersForFirstShow) bannersForFirstShow = undefined
    else void loadBanners()
  })

  return { banners, bannersAnswered, laterBannersLoading, loadLaterBanners, defaultSearchPlaceholder }
}
