/**
 * The discover tab: the place with re-locate, its gyms (the list), its
 * banners (the reads) and its taps (the actions), put together for the
 * template.
 */
import { computed, ref } from 'vue'
import { usePopupDecision } from '@/app'
import { useRootStore } from '@/common/store'
import { usePlatform } from '@/platform'
import { onLoad, onShow } from '@/router/lifecycle'
import { placeName, tabSelectedColor } from './find-rules'
import { useFindActions } from './use-find-actions'
import { useFindBanners } from './use-find-banners'
import { useFindGyms } from './use-find-gyms'

export function useFind() {
  const root = useRootStore()
  const platform = usePlatform()
  const { popShow } = usePopupDecision()
  const isAndroid = ref(false)
  // A snapshot taken at setup: '#09C08E' becomes '#067a5b', while a colour without a listed shade
  // stays as it is.
  const tabColor = ref(tabSelectedColor(root.themeColor))
  const gyms = useFindGyms()
  const banners = useFindBanners()
  const actions = useFindActions()

  // If reading the system information throws, `isAndroid` stays false and the page loads on.
  onLoad(() => {
    try {
      isAndroid.value = platform.appInfo.systemInfo().platform === 'android'
    } catch (error) {
      console.warn('discover: no system information', error)
    }
  })

  // `tabColor` doesn't follow the store by itself, so a theme changed while the tab was hidden is
  // picked up here.
  onShow(() => {
    tabColor.value = tabSelectedColor(root.themeColor)
  })

  // Spread order matters: a name returned by two of these composables would silently take the
  // later one's value, so keep their names distinct.
  return {
    address: computed(() => placeName(root.loc.district)),
    ...gyms,
    ...banners,
    ...actions,
    isAndroid,
    tabColor,
    popShow,
    popupSrc: computed(() => (typeof root.popupContent?.src === 'string' ? root.popupContent.src : '')),
  }
}
