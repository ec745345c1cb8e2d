/**
 * The launch page: shows this version's introduction pictures once, then
 * leaves for the discover tab (at once when there is nothing to show).
 */
import { computed, ref } from 'vue'
import { usePostStore } from '@/common/store'
import { pictureSources } from '@/common/utils/picture-sources'
import { usePlatform } from '@/platform'
import { onLoad, onShow } from '@/router/lifecycle'
import { switchTab } from '@/router/navigation'
import { DISCOVER_URL } from '@/router/routes'
import { introAlreadySeen, LAUNCH_VERSION_KEY, planIntro, screenHeightUnits, type IntroSlide } from './index'

export function useLaunch() {
  const screenHeight = ref(0)
  const slides = ref<IntroSlide[]>([])
  const current = ref(0)
  let leaving = false

  function toDiscover(): void {
    if (leaving) return
    leaving = true
    switchTab(DISCOVER_URL).catch((error: unknown) => {
      leaving = false
      console.error('launch: could not open the discover tab', error)
    })
  }

  onLoad(() => {
    try {
      screenHeight.value = screenHeightUnits(usePlatform().appInfo.systemInfo())
    } catch (error) {
      console.warn('launch: no screen size', error)
      screenHeight.value = 0
    }
  })

  async function loadIntroduction(versionName: string, stored: unknown): Promise<void> {
    const data = await usePostStore().searchConfig({ uniqueTitle: ['appIntro', 'indexSplash'] })
    const plan = planIntro(data, versionName, stored)
    if (plan.kind === 'discover') {
      toDiscover()
      return
    }
    slides.value = plan.slides
    usePlatform().storage.set(LAUNCH_VERSION_KEY, plan.version)
  }

  onShow(() => {
    void (async () => {
      try {
        const platform = usePlatform()
        const versionName = platform.appInfo.versionName()
        const stored = platform.storage.get(LAUNCH_VERSION_KEY)
        if (introAlreadySeen(versionName, stored)) {
          toDiscover()
          return
        }
        await loadIntroduction(versionName, stored)
      } catch (error) {
        // Whatever went wrong, the user must not be left on the launch page.
        console.warn('launch: introduction unavailable', error)
        toDiscover()
      }
    })()
  })

  /** A tap on a picture: only the last one leads on. */
  function onPicture(index: number): void {
    if (index === slides.value.length - 1) toDiscover()
  }

  function onSlideChange(index: number): void {
    current.value = index
  }

  /** The carousel's height: the screen's, in the page's width units, or the whole window when unknown. */
  const slideHeight = computed(() => (screenHeight.value > 0 ? `${(screenHeight.value / 750) * 100}vw` : '100vh'))

  // Each picture at the width it fills (the screen's), where the server draws it smaller.
  const pictures = computed(() => slides.value.map((slide) => pictureSources(slide.image)))

  return { slides, pictures, current, slideHeight, onPicture, onSlideChange }
}
