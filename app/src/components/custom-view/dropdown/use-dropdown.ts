/**
 * The filter dropdown: its three menus (area, sort, filter), each a
 * composable of its own, building one filter record. The regions are loaded
 * once, for the store's city at creation, when the first screen has loaded or
 * the area menu first opens, whichever comes first; the record is only ever
 * changed by the user's taps.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { columnHeight, type FilterRecord } from './filter-record'
import { useAreaMenu } from './use-area-menu'
import { dropdownFailure, useFilterSender } from './use-filter-sender'
import { useFilterMenu, type DropdownTag } from './use-filter-menu'
import type { MenuDataState } from './use-region-lists'
import { useSortMenu } from './use-sort-menu'

export type { DropdownTag } from './use-filter-menu'
export type { MenuDataState } from './use-region-lists'

export type MenuName = 'area' | 'sort' | 'filter'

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

export function useDropdown(options: UseDropdownOptions) {
  const platform = usePlatform()
  const record = useFilterSender(options.send)
  const close = (): void => options.closeMenu()
  const area = useAreaMenu({ record, close, leftColumn: options.leftColumn })
  const sort = useSortMenu({ record, close })
  const filter = useFilterMenu({ record, close, datas: options.datas, tagsState: options.tagsState, needTags: options.needTags })
  const openMenu = ref<MenuName | undefined>()

  const columnsHeight = computed(() => {
    let screen: number | undefined
    let windowHeight = 0
    try {
      const info = platform.appInfo.systemInfo()
      screen = info.screenHeight
      windowHeight = info.windowHeight
    } catch (error) {
      dropdownFailure('reading the screen size')(error)
    }
    return columnHeight(screen, options.height(), windowHeight)
  })

  function opened(menu: MenuName): void {
    openMenu.value = menu
    if (menu === 'area') area.loadRegions()
    if (menu === 'filter') filter.loadTags()
  }

  function closed(menu: MenuName): void {
    if (openMenu.value === menu) openMenu.value = undefined
  }

  // The first screen's pictures come before menus nobody has opened yet.
  platform.appInfo
    .firstScreenLoaded()
    .then(area.loadRegions)
    .catch(dropdownFailure('waiting for the first screen'))

  return {
    titles: reactive({ area: area.title, sort: sort.title, filter: filter.title }),
    openMenu,
    regions: area.regions,
    opened,
    closed,
    retryRegions: area.loadRegions,
    retryTags: filter.loadTags,
    businessTab: area.businessTab,
    leftEntries: area.leftEntries,
    rightEntries: area.rightEntries,
    currentIndex: area.currentIndex,
    selectedId: area.selectedId,
    sortType: sort.sortType,
    activeTypes: filter.activeTypes,
    activePrices: filter.activePrices,
    activeTags: filter.activeTags,
    tags: filter.tags,
    columnsHeight,
    tapLeft: area.tapLeft,
    tapRight: area.tapRight,
    tapTab: area.tapTab,
    tapSort: sort.tapSort,
    toggleType: filter.toggleType,
    togglePrice: filter.togglePrice,
    toggleTag: filter.toggleTag,
    reset: filter.reset,
    confirm: filter.confirm,
  }
}
