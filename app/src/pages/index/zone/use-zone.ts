/**
 * The district picker: the whole city and every district of the store's city;
 * a choice replaces the store's location at once, is kept under
 * "selected-location" for later position reports, and closes the page.
 */
import { computed, ref, shallowRef } from 'vue'
import { SELECTED_LOCATION_KEY } from '@/app/location-record'
import { usePostStore, useRootStore } from '@/common/store'
import { usePlatform } from '@/platform'
import { onReady, onShow } from '@/router/lifecycle'
import { back } from '@/router/navigation'
import { setNavigationBarColor } from '@/router/navigation-bar'
import { DEFAULT_CITY_CODE } from '@/components/custom-view/dropdown/filter-record'
import { chosenLocation, markedIndex, zoneEntries, type ZoneEntry } from './zone-rules'

export function useZone() {
  const root = useRootStore()
  const post = usePostStore()
  const platform = usePlatform()
  const entries = shallowRef<ZoneEntry[]>([])
  const currentIndex = ref(0)
  const loading = ref(false)
  const failed = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    failed.value = false
    try {
      const data = await post.findCityDistrictsWithoutBussiness({ cityCode: root.loc.cityCode ?? DEFAULT_CITY_CODE })
      if (data) entries.value = zoneEntries(data.allAreas)
    } catch (error) {
      // Reported by the request client; the entries stay and the page can still be closed.
      console.warn('district picker: districts failed', error)
      failed.value = true
    } finally {
      loading.value = false
    }
    const marked = markedIndex(entries.value, root.loc)
    if (marked !== undefined) currentIndex.value = marked
  }

  function choose(index: number): void {
    if (index === currentIndex.value) return
    const entry = entries.value[index]
    if (!entry) return
    currentIndex.value = index
    const next = chosenLocation(root.loc, entry)
    root.setLocation(next)
    platform.storage.set(SELECTED_LOCATION_KEY, JSON.stringify(next))
    back()
  }

  onReady(() => setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor }))
  onShow(() => void load())

  return {
    entries,
    currentIndex,
    loading,
    failed,
    // The row names the city the entries belong to; Shanghai until the store knows one.
    cityText: computed(() => root.loc.cityName || '上海市'),
    themeColor: computed(() => root.themeColor),
    choose,
    retry: () => void load(),
  }
}
