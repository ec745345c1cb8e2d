/**
 * The area menu: two tabs (business areas, metro) of two columns each. A tap
 * on a left entry loads its right column; a tap on a right entry (or on the
 * whole city) titles the menu, closes it and sends the record.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { AREA_TITLE, chooseBusinessArea, chooseMetroStation, chooseWholeCity, type RightEntry } from './filter-record'
import { useColumnCentring } from './use-column-centring'
import type { FilterSender } from './use-filter-sender'
import { useRegionLists } from './use-region-lists'

export interface UseAreaMenuOptions {
  record: FilterSender
  close: () => void
  /** The left column and one of its entries, once drawn. */
  leftColumn: Ref<HTMLElement | undefined>
}

export function useAreaMenu(options: UseAreaMenuOptions) {
  const regions = useRegionLists()
  const centre = useColumnCentring(options.leftColumn)
  const title = ref(AREA_TITLE)
  const businessTab = ref(true)
  // Each tab marks its own left entry: its right column still holds what
  // that entry loaded, so coming back to a tab shows a matching pair.
  const tabIndex = reactive({ business: 0, metro: 0 })
  const selectedId = ref<string | undefined>()
  let districtCode: number | undefined

  const leftEntries = computed(() => (businessTab.value ? regions.districts.value : regions.metroLines.value))
  const rightEntries = computed(() => (businessTab.value ? regions.businessAreas.value : regions.metroStations.value))
  const currentIndex = computed({
    get: () => (businessTab.value ? tabIndex.business : tabIndex.metro),
    set: (index: number) => {
      if (businessTab.value) tabIndex.business = index
      else tabIndex.metro = index
    },
  })

  function choose(entry: RightEntry, step: Parameters<FilterSender['send']>[0]): void {
    selectedId.value = entry.id
    title.value = entry.title
    options.close()
    options.record.send(step)
  }

  function tapLeft(index: number): void {
    if (index === currentIndex.value) return
    const entry = leftEntries.value[index]
    if (!entry) return
    currentIndex.value = index
    centre(index)
    if (entry.wholeCity) {
      regions.clearBusinessAreas()
      title.value = entry.title
      options.close()
      options.record.send((record) => chooseWholeCity(record, entry.cityCode))
    }
    if (businessTab.value) {
      districtCode = entry.areaCode
      if (entry.id) regions.showBusinessAreas(entry)
    } else if (entry.id) {
      regions.showStations(entry.id)
    }
  }

  function tapRight(entry: RightEntry): void {
    if (businessTab.value) choose(entry, (record) => chooseBusinessArea(record, entry.id, districtCode))
    else if (entry.id) {
      const stationId = entry.id
      choose(entry, (record) => chooseMetroStation(record, stationId))
    }
  }

  return {
    title,
    regions: regions.state,
    loadRegions: regions.load,
    businessTab,
    leftEntries,
    rightEntries,
    currentIndex,
    selectedId,
    tapLeft,
    tapRight,
    tapTab: (business: boolean) => {
      businessTab.value = business
    },
  }
}
