/** What the discover tab's taps do: re-locate, open the search, the gym list, a banner or the popup; a pull-down relaunches it. */
import { followPopupNavigation, relocate } from '@/app'
import { useRootStore } from '@/common/store'
import { throttle } from '@/common/utils'
import { usePlatform } from '@/platform'
import { onPullDownRefresh, stopPullDownRefresh } from '@/router/lifecycle'
import { followNamedNavigation, push, relaunch } from '@/router/navigation'
import { DISCOVER_URL, routeUrl } from '@/router/routes'
import type { BannerRecord } from './find-rules'

const TAP_INTERVAL_MS = 1000
const PULL_DOWN_MS = 1000
export const SEARCH_URL = routeUrl('search/pages/index/search/search')
export const GYM_LIST_URL = routeUrl('gym/pages/index/gymList/gymList')

/**
 * Curried so that `what` is fixed when the handler is attached: a rejected navigation ends as a
 * logged line naming its target, not as an unhandled rejection.
 */
function reportNavigation(what: string): (error: unknown) => void {
  return (error) => console.error(`discover: could not open ${what}`, error)
}

export function useFindActions() {
  const root = useRootStore()
  const platform = usePlatform()

  // The spinner is stopped by a timer, not by the relaunch's outcome, so it also ends, 1000 ms
  // after the pull, when the relaunch fails.
  onPullDownRefresh(() => {
    relaunch(DISCOVER_URL).catch(reportNavigation('itself again'))
    platform.setTimeout(stopPullDownRefresh, PULL_DOWN_MS)
  })

  return {
    onRelocate: throttle(() => {
      relocate().catch((error: unknown) => console.warn('discover: re-locate failed', error))
    }, TAP_INTERVAL_MS),
    openSearch: throttle(() => push(SEARCH_URL).catch(reportNavigation('the search')), TAP_INTERVAL_MS),
    openGymList: throttle(() => push(GYM_LIST_URL).catch(reportNavigation('the gym list')), TAP_INTERVAL_MS),
    // A missing or empty `method` marks a picture-only banner, so its tap does nothing. Otherwise
    // the whole record is handed on, and a failure is only logged.
    openBanner: (banner: BannerRecord): void => {
      if (!banner.method) return
      followNamedNavigation(banner).catch(reportNavigation('a banner'))
    },
    // Reads `popupContent` at the tap, so content that reaches the store after setup is still
    // used.
    openPopup: (): void => followPopupNavigation(root.popupContent),
  }
}
