/**
 * The gym list page: a keyword typed into the bar and the dropdown's filter
 * narrow the server's self-training list; the first page is reloaded at every
 * show with the same keyword and filter, and once more when the first position
 * fix comes after a first page asked without one.
 */
import { computed, ref, watch } from 'vue'
import { hasPosition, useRootStore } from '@/common/store'
import { useGymSearch } from '@/components/custom-view/gym-results/gym-search'
import { narrows, type FilterRecord } from '@/components/custom-view/dropdown/filter-record'
import { useDropdownHeight } from '@/components/custom-view/dropdown/use-dropdown-height'
import { useDropdownTags } from '@/components/custom-view/dropdown/use-dropdown-tags'
import { usePlatform } from '@/platform'
import { onReady, onShow } from '@/router/lifecycle'
import { setNavigationBarColor } from '@/router/navigation-bar'
import { usePageShown } from '@/router/page-shown'

export const GYM_LIST_PLACEHOLDER = '搜点什么'

export function useGymList() {
  const root = useRootStore()
  const platform = usePlatform()
  const shown = usePageShown()
  const list = useGymSearch()
  const dropdownTags = useDropdownTags('gym list')
  const dropdownShown = ref(false)
  /** A new key recreates the dropdown with its initial titles and record. */
  const dropdownKey = ref(0)
  const dropdown = useDropdownHeight('gym list')

  /** Until the first request has ended, one way or the other. */
  const loading = computed(() => !list.loaded.value && list.error.value === undefined)
  const canClear = computed(() => list.keyword.value !== '' || narrows(list.filter.value))

  // The dropdown comes with the first answer and stays for the page's life.
  watch(loading, (value) => {
    if (!value) dropdownShown.value = true
  })

  // Opened straight from its address, the list can ask its first page before
  // the first position fix and show "0" for every distance: the first fix
  // asks that page again, once. A fix that comes while that page is on its
  // way replaces the request, so its covers are never fetched. A page already
  // drawn stays until the first screen has loaded: replacing it earlier would
  // swap the covers being fetched for others, and the user would see the
  // first list later, not sooner. A covered page waits for its next show,
  // which reloads anyway.
  let reloadedForFix = false
  const wantsPlacedPage = computed(() => hasPosition(root.loc) && list.firstPagePlaced.value === false && shown.value)
  watch(wantsPlacedPage, async (wants) => {
    if (!wants || reloadedForFix) return
    if (list.loaded.value) await platform.appInfo.firstScreenLoaded()
    if (reloadedForFix || !wantsPlacedPage.value) return
    reloadedForFix = true
    void list.refresh()
  })

  function onInput(text: string): void {
    list.keyword.value = text
    void list.refresh()
  }

  function onFilter(record: FilterRecord): void {
    list.filter.value = record
    void list.refresh()
  }

  function clearFilters(): void {
    list.keyword.value = ''
    list.filter.value = undefined
    dropdownKey.value++
    void list.refresh()
  }

  onReady(() => {
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor })
  })

  // The first show's tags wait for the first screen (the filter menu asks at
  // once when opened before); every later show brings them anew, unmarked.
  let firstShow = true
  onShow(() => {
    const refreshed = list.refresh()
    if (!firstShow) {
      void refreshed.then(dropdownTags.load)
      return
    }
    firstShow = false
    refreshed
      .then(() => platform.appInfo.firstScreenLoaded())
      .then(dropdownTags.ensure)
      .catch((error: unknown) => console.warn('gym list: waiting for the first screen failed', error))
  })

  return {
    placeholder: GYM_LIST_PLACEHOLDER,
    themeColor: computed(() => root.themeColor),
    keyword: list.keyword,
    gyms: list.list,
    failed: computed(() => list.error.value !== undefined),
    tags: dropdownTags.tags,
    tagsState: dropdownTags.state,
    loadTags: () => void dropdownTags.ensure(),
    status: list.status,
    loading,
    dropdownShown,
    dropdownKey,
    dropdownHeight: dropdown.height,
    showsLoadMore: list.showsLoadMore,
    canClear,
    marker: dropdown.marker,
    onInput,
    onConfirm: onInput,
    onFilter,
    clearFilters,
    retry: () => void list.retry(),
  }
}
