/**
 * The area menu's lists from the server: the city's districts and metro lines
 * (loaded together, once; again only after a failure, and then only the part
 * that failed), a district's business areas and a line's stations.
 */
import { onScopeDispose, ref } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { businessAreaEntries, countedEntries, DEFAULT_CITY_CODE, districtEntries, type LeftEntry, type RightEntry } from './filter-record'
import { dropdownFailure } from './use-filter-sender'

/** Where data a menu shows on demand stands: not asked for yet, on its way, in, or failed. */
export type MenuDataState = 'idle' | 'loading' | 'loaded' | 'failed'

export function useRegionLists() {
  const post = usePostStore()
  const root = useRootStore()
  // The store's city at creation: the lists do not follow a later move.
  const cityCode = root.loc.cityCode
  const listCity = cityCode ?? DEFAULT_CITY_CODE

  const state = ref<MenuDataState>('idle')
  const districts = ref<LeftEntry[]>([])
  const businessAreas = ref<RightEntry[]>([])
  const metroLines = ref<LeftEntry[]>([])
  const metroStations = ref<RightEntry[]>([])
  let disposed = false
  const loadedParts = { districts: false, lines: false }

  async function loadDistricts(): Promise<void> {
    const data = await post.findCityDistricts({ cityCode: listCity })
    if (data) districts.value = districtEntries(data.allAreas, root.loc.cityName ?? '', cityCode)
  }

  async function loadStations(lineId: string): Promise<void> {
    const data = await post.findMetroStations({ id: lineId })
    if (data) metroStations.value = countedEntries(data.allMetroStations)
  }

  async function loadLines(): Promise<void> {
    const data = await post.findMetroLines({ cityCode: listCity })
    if (!data) return
    metroLines.value = countedEntries(data.allMetroLines)
    const first = metroLines.value[0]
    if (metroStations.value.length === 0 && first?.id) await loadStations(first.id)
  }

  async function loadBusinessAreas(district: LeftEntry): Promise<void> {
    if (!district.id) return
    const data = await post.findCityAreas({ areaId: district.id })
    if (data) businessAreas.value = businessAreaEntries(district.title, data.allBusinessAreas)
  }

  /** Districts and lines, once; again only after a failure. */
  function load(): void {
    if (disposed || state.value === 'loading' || state.value === 'loaded') return
    state.value = 'loading'
    Promise.all([
      loadedParts.districts || loadDistricts().then(() => (loadedParts.districts = true)),
      loadedParts.lines || loadLines().then(() => (loadedParts.lines = true)),
    ]).then(
      () => {
        state.value = 'loaded'
      },
      (error: unknown) => {
        dropdownFailure('regions')(error)
        state.value = 'failed'
      },
    )
  }

  onScopeDispose(() => {
    disposed = true
  })

  return {
    state,
    districts,
    businessAreas,
    metroLines,
    metroStations,
    load,
    showBusinessAreas: (district: LeftEntry) => void loadBusinessAreas(district).catch(dropdownFailure('business areas')),
    showStations: (lineId: string) => void loadStations(lineId).catch(dropdownFailure('stations')),
    clearBusinessAreas: () => {
      businessAreas.value = []
    },
  }
}
