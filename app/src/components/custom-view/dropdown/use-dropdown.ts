/**
 * The filter dropdown's state and handlers: the area menu's two tabs and two
 * columns, the sort menu, the type, price and tag choices, and the filter
 * record they build. The regions are loaded once, for the store's city at
 * creation, when the first screen has loaded or the area menu first opens,
 * whichever comes first; the record is only ever changed by the user's taps.
 */
import { computed, onScopeDispose, reactive, ref, watch, type Ref } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { throttle } from '@/common/utils'
import { usePlatform } from '@/platform'
import {
  AREA_TITLE,
  businessAreaEntries,
  centredOffset,
  chooseBusinessArea,
  chooseMetroStation,
  chooseSort,
  chooseWholeCity,
  columnHeight,
  confirmChoices,
  countedEntries,
  DEFAULT_CITY_CODE,
  districtEntries,
  FILTER_TITLE,
  filterTitle,
  GYM_TYPE_OPTIONS,
  initialFilter,
  PRICE_OPTIONS,
  resetChoices,
  SORT_OPTIONS,
  SORT_TITLE,
  type FilterRecord,
  type GymType,
  type LeftEntry,
  type PriceBand,
  type RightEntry,
  type SortType,
} from './filter-record'

export interface DropdownTag {
  id: string
  title: string
  active?: boolean
}

export type MenuName = 'area' | 'sort' | 'filter'

/** Where data a menu shows on demand stands: not asked for yet, on its way, in, or failed. */
export type MenuDataState = 'idle' | 'loading' | 'loaded' | 'failed'

export interface UseDropdownOptions {
  /** The tags of the "更多" section, passed anew (all unmarked) by the host. */
  datas: () => readonly DropdownTag[] | undefined
  /** What the host takes above the dropdown plus the bottom safe area, in px. */
  height: () => number
  /** Sends a copy of the record to the host. */
  send: (record: FilterRecord) => void
  /** Closes the open menu. */
  closeMenu: () => void
  /** The left column and one of its entries, once drawn. */
  leftColumn: Ref<HTMLElement | undefined>
  /** Where the host's tags stand; the filter menu asks for them through `needTags` unless they are in or on their way. */
  tagsState?: () => MenuDataState
  /** The filter menu opened, or its retry was tapped, without the tags. */
  needTags?: () => void
}

const MEASURE_RETRY_MS = 10
const MEASURE_ATTEMPTS = 100

function failed(what: string): (error: unknown) => void {
  return (error) => console.warn(`filter dropdown: ${what} failed`, error)
}

export function useDropdown(options: UseDropdownOptions) {
  const post = usePostStore()
  const root = useRootStore()
  const platform = usePlatform()
  const cityCode = root.loc.cityCode
  const listCity = cityCode ?? DEFAULT_CITY_CODE

  const titles = reactive({ area: AREA_TITLE, sort: SORT_TITLE, filter: FILTER_TITLE })
  const regions = ref<MenuDataState>('idle')
  let disposed = false
  const openMenu = ref<MenuName | undefined>()
  const businessTab = ref(true)
  const districts = ref<LeftEntry[]>([])
  const businessAreas = ref<RightEntry[]>([])
  const metroLines = ref<LeftEntry[]>([])
  const metroStations = ref<RightEntry[]>([])
  // Each tab marks its own left entry: its right column still holds what
  // that entry loaded, so coming back to a tab shows a matching pair.
  const tabIndex = reactive({ business: 0, metro: 0 })
  const selectedId = ref<string | undefined>()
  const sortType = ref<SortType>('auto')
  const activeTypes = ref(new Set<GymType>())
  const activePrices = ref(new Set<PriceBand>())
  const activeTags = ref(new Set<string>())
  let districtCode: number | undefined
  let record: FilterRecord = initialFilter()
  const dims = { column: 0, entry: 0 }

  const leftEntries = computed(() => (businessTab.value ? districts.value : metroLines.value))
  const rightEntries = computed(() => (businessTab.value ? businessAreas.value : metroStations.value))
  const currentIndex = computed({
    get: () => (businessTab.value ? tabIndex.business : tabIndex.metro),
    set: (index: number) => {
      if (businessTab.value) tabIndex.business = index
      else tabIndex.metro = index
    },
  })
  const tags = computed(() => options.datas() ?? [])
  const columnsHeight = computed(() => {
    let screen: number | undefined
    let windowHeight = 0
    try {
      const info = platform.appInfo.systemInfo()
      screen = info.screenHeight
      windowHeight = info.windowHeight
    } catch (error) {
      failed('reading the screen size')(error)
    }
    return columnHeight(screen, options.height(), windowHeight)
  })

  // A new tag list from the host comes unmarked.
  watch(tags, () => {
    activeTags.value = new Set()
  })

  function send(): void {
    options.send(structuredClone(record))
  }

  function close(): void {
    options.closeMenu()
  }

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

  // A retry asks again only for the part that failed.
  const regionParts = { districts: false, lines: false }

  /** Districts and lines, once; again only after a failure. */
  function loadRegions(): void {
    if (disposed || regions.value === 'loading' || regions.value === 'loaded') return
    regions.value = 'loading'
    Promise.all([
      regionParts.districts || loadDistricts().then(() => (regionParts.districts = true)),
      regionParts.lines || loadLines().then(() => (regionParts.lines = true)),
    ]).then(
      () => {
        regions.value = 'loaded'
      },
      (error: unknown) => {
        failed('regions')(error)
        regions.value = 'failed'
      },
    )
  }

  function loadTags(): void {
    const state = options.tagsState?.() ?? 'loaded'
    if (state === 'idle' || state === 'failed') options.needTags?.()
  }

  function opened(menu: MenuName): void {
    openMenu.value = menu
    if (menu === 'area') loadRegions()
    if (menu === 'filter') loadTags()
  }

  function closed(menu: MenuName): void {
    if (openMenu.value === menu) openMenu.value = undefined
  }

  async function loadBusinessAreas(district: LeftEntry): Promise<void> {
    if (!district.id) return
    const data = await post.findCityAreas({ areaId: district.id })
    if (data) businessAreas.value = businessAreaEntries(district.title, data.allBusinessAreas)
  }

  /**
   * Measures the column and an entry once drawn, retrying every 10 ms while
   * nothing is drawn yet. It gives up when the menu has closed (the column is
   * gone) or after a second, so a column that never draws costs no timer loop.
   */
  function measure(then: () => void, attempts = MEASURE_ATTEMPTS): void {
    const column = options.leftColumn.value
    if (!column) return
    if (dims.column === 0 || dims.entry === 0) {
      dims.column = column.clientHeight
      dims.entry = column.querySelector<HTMLElement>('[data-entry]')?.offsetHeight ?? 0
    }
    if (dims.column === 0 || dims.entry === 0) {
      if (attempts > 1) platform.setTimeout(() => measure(then, attempts - 1), MEASURE_RETRY_MS)
      return
    }
    then()
  }

  function centre(index: number): void {
    measure(() => {
      options.leftColumn.value?.scrollTo?.({ top: centredOffset(index, dims.entry, dims.column), behavior: 'smooth' })
    })
  }

  function tapLeft(index: number): void {
    if (index === currentIndex.value) return
    const entry = leftEntries.value[index]
    if (!entry) return
    currentIndex.value = index
    centre(index)
    if (entry.wholeCity) {
      businessAreas.value = []
      titles.area = entry.title
      close()
      record = chooseWholeCity(record, entry.cityCode)
      send()
    }
    if (businessTab.value) {
      districtCode = entry.areaCode
      if (entry.id) void loadBusinessAreas(entry).catch(failed('business areas'))
    } else if (entry.id) {
      void loadStations(entry.id).catch(failed('stations'))
    }
  }

  function tapBusinessArea(entry: RightEntry): void {
    selectedId.value = entry.id
    titles.area = entry.title
    close()
    record = chooseBusinessArea(record, entry.id, districtCode)
    send()
  }

  function tapStation(entry: RightEntry): void {
    if (!entry.id) return
    selectedId.value = entry.id
    titles.area = entry.title
    close()
    record = chooseMetroStation(record, entry.id)
    send()
  }

  function tapRight(entry: RightEntry): void {
    if (businessTab.value) tapBusinessArea(entry)
    else tapStation(entry)
  }

  function tapTab(business: boolean): void {
    businessTab.value = business
  }

  function tapSort(id: SortType): void {
    const option = SORT_OPTIONS.find((candidate) => candidate.id === id)
    if (!option) return
    titles.sort = option.title
    sortType.value = id
    record = chooseSort(record, id)
    send()
    close()
  }

  function toggle<T>(set: Ref<Set<T>>, id: T): void {
    const next = new Set(set.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    set.value = next
  }

  const reset = throttle(() => {
    titles.filter = FILTER_TITLE
    activeTypes.value = new Set()
    activePrices.value = new Set()
    activeTags.value = new Set()
    record = resetChoices(record)
  }, 1000)

  const confirm = throttle(() => {
    close()
    const types = GYM_TYPE_OPTIONS.filter((option) => activeTypes.value.has(option.id))
    const prices = PRICE_OPTIONS.filter((option) => activePrices.value.has(option.id))
    const chosenTags = tags.value.filter((tag) => activeTags.value.has(tag.id))
    titles.filter = filterTitle(
      types.map((option) => option.title),
      prices.map((option) => option.title),
      chosenTags.map((tag) => tag.title),
    )
    record = confirmChoices(record, {
      gymTypes: types.map((option) => option.id),
      prices: prices.map((option) => option.id),
      tags: chosenTags.map((tag) => tag.id),
    })
    send()
  }, 1000)

  // The first screen's pictures come before menus nobody has opened yet.
  platform.appInfo
    .firstScreenLoaded()
    .then(loadRegions)
    .catch(failed('waiting for the first screen'))
  onScopeDispose(() => {
    disposed = true
  })

  return {
    titles,
    openMenu,
    regions,
    opened,
    closed,
    retryRegions: loadRegions,
    retryTags: loadTags,
    businessTab,
    leftEntries,
    rightEntries,
    currentIndex,
    selectedId,
    sortType,
    activeTypes,
    activePrices,
    activeTags,
    tags,
    columnsHeight,
    tapLeft,
    tapRight,
    tapTab,
    tapSort,
    toggleType: (id: GymType) => toggle(activeTypes, id),
    togglePrice: (id: PriceBand) => toggle(activePrices, id),
    toggleTag: (id: string) => toggle(activeTags, id),
    reset,
    confirm,
  }
}
