/**
 * The search page's list: the gyms matching the keyword under the filter
 * dropdown, shown once a search was made, paged at the bottom while shown.
 */
import { computed, ref } from 'vue'
import { useGymSearch } from '@/components/custom-view/gym-results/gym-search'
import { narrows, type FilterRecord } from '@/components/custom-view/dropdown/filter-record'
import { useDropdownHeight } from '@/components/custom-view/dropdown/use-dropdown-height'
import { useDropdownTags } from '@/components/custom-view/dropdown/use-dropdown-tags'
import { usePlatform } from '@/platform'
import { onLoad, onReachBottom } from '@/router/lifecycle'

/** Room the results' tab bar takes above the dropdown. */
const TABS_HEIGHT = 30

export function useSearchResults() {
  // The bottom loads more only while the results are shown.
  const results = useGymSearch({ loadOnReachBottom: false })
  const resultsShown = ref(false)
  const dropdownTags = useDropdownTags('search')
  const dropdownKey = ref(0)
  const dropdown = useDropdownHeight('search', TABS_HEIGHT)

  /** Shows the first page for `keyword`; the line keeps its loading look until the user next reaches the bottom. */
  function show(keyword: string): void {
    results.keyword.value = keyword
    resultsShown.value = true
    void results.refresh({ loadingUntilBottom: true })
  }

  function hide(): void {
    results.keyword.value = ''
    resultsShown.value = false
  }

  function onFilter(record: FilterRecord): void {
    results.filter.value = record
    void results.refresh()
  }

  function clearFilters(): void {
    results.filter.value = undefined
    dropdownKey.value++
    void results.refresh()
  }

  // The tags show only in the results' filter: they wait for the first
  // screen (the keywords), unless the filter asks for them first.
  onLoad(() => {
    usePlatform()
      .appInfo.firstScreenLoaded()
      .then(() => dropdownTags.ensure())
      .catch((error: unknown) => console.warn('search: waiting for the first screen failed', error))
  })

  onReachBottom(() => {
    if (resultsShown.value) void results.loadMore()
  })

  return {
    show,
    hide,
    resultsShown,
    gyms: results.list,
    loaded: results.loaded,
    failed: computed(() => results.error.value !== undefined),
    showsLoadMore: results.showsLoadMore,
    canClearFilters: computed(() => narrows(results.filter.value)),
    status: results.status,
    tags: dropdownTags.tags,
    tagsState: dropdownTags.state,
    loadTags: () => void dropdownTags.ensure(),
    dropdownKey,
    dropdownHeight: dropdown.height,
    marker: dropdown.marker,
    onFilter,
    clearFilters,
    retry: () => void results.retry(),
  }
}
