/**
 * The gym list page: a keyword typed into the bar and the dropdown's filter
 * narrow the server's self-training list; the first page is reloaded at every
 * show with the same keyword and filter.
 */
import { computed, ref, watch } from 'vue'
import { useRootStore } from '@/common/store'
import { useGymSearch, narrows } from '@/components/custom-view/gym-search'
import type { FilterRecord } from '@/components/custom-view/dropdown/filter-record'
import { useDropdownHeight } from '@/components/custom-view/dropdown/use-dropdown-height'
import { useDropdownTags } from '@/components/custom-view/dropdown/use-dropdown-tags'
import { onReachBottom, onReady, onShow } from '@/router/lifecycle'
import { setNavigationBarColor } from '@/router/navigation-bar'

export const GYM_LIST_PLACEHOLDER = '搜点什么'

export function useGymList() {
  const root = useRootStore()
  const list = useGymSearch()
  const dropdownTags = useDropdownTags('gym list')
  // Kept across searches: a list that ended says so until the bottom is reached again.
  const loadState = ref<'loadmore' | 'nomore'>('loadmore')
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
  watch(list.ended, (ended) => {
    if (ended) loadState.value = 'nomore'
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

  onShow(() => {
    void list.refresh().then(dropdownTags.load)
  })

  onReachBottom(() => {
    if (list.ended.value) return
    loadState.value = 'loadmore'
    void list.loadMore()
  })

  return {
    placeholder: GYM_LIST_PLACEHOLDER,
    themeColor: computed(() => root.themeColor),
    keyword: list.keyword,
    gyms: list.list,
    failed: computed(() => list.error.value !== undefined),
    tags: dropdownTags.tags,
    loadState,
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
