/**
 * The gym page's frame: its document title and bar colour, the home-bar room
 * under the bottom button, and the top button that takes the bottom button's
 * place once the page is scrolled past the divider under the grid.
 */
import { useRect } from '@vant/use'
import { computed, inject, nextTick, onUpdated, ref } from 'vue'
import { useRootStore } from '@/common/store'
import { usePlatform } from '@/platform'
import { onPageScroll, onReady, pageScrollTo } from '@/router/lifecycle'
import { setNavigationBarColor } from '@/router/navigation-bar'
import { PAGE_CONTEXT } from '@/router/page-context'

const PAGE_TITLE = '场馆详情'
/** Height of the bottom button above the home bar. */
const BOTTOM_BUTTON_PX = 49

export function useGymLayout() {
  const root = useRootStore()
  const platform = usePlatform()
  // The bar is drawn over the gallery without a heading; the document still gets a title.
  const page = inject(PAGE_CONTEXT, undefined)
  if (page) page.state.title = PAGE_TITLE
  const divider = ref<HTMLElement>()
  const dividerTop = ref(0)
  const topButtonShown = ref(false)
  const homeBar = ref(0)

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

  return {
    divider,
    topButtonShown,
    homeBar,
    bottomStyle: computed(() =>
      homeBar.value > 0 ? { height: `${BOTTOM_BUTTON_PX + homeBar.value}px`, paddingBottom: `${homeBar.value}px` } : undefined,
    ),
    scrollToTop: (): void => pageScrollTo(0, { smooth: true }),
  }
}
