import { useRect } from '@vant/use'
import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import { onReady } from '@/router/lifecycle'

/**
 * What a host page takes above its filter dropdown plus the bottom safe area,
 * the `height` the dropdown's columns leave out. The page puts `marker` where
 * the dropdown starts; it is measured once the page has drawn. `above` is
 * what sits between the marker and the dropdown (a tab bar), in px.
 */
export function useDropdownHeight(page: string, above = 0) {
  const platform = usePlatform()
  const marker = ref<HTMLElement>()
  const topOffset = ref(0)
  const bottomInset = ref(0)

  onReady(() => {
    topOffset.value = marker.value ? useRect(marker.value).top : 0
    try {
      bottomInset.value = platform.appInfo.systemInfo().safeAreaInsets.bottom || 0
    } catch (error) {
      console.warn(`${page}: no safe area`, error)
    }
  })

  return { marker, height: computed(() => topOffset.value + above + bottomInset.value) }
}
