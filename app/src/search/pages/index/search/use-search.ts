/**
 * The search page: recent and hot keywords before a search, the matching
 * gyms under the filter dropdown after one. The page keeps its search and
 * filter while it stays open; it does not reload when shown again.
 */
import { computed, ref } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { showModal } from '@/common/ui'
import { narrows, useGymSearch } from '@/components/custom-view/gym-search'
import type { FilterRecord } from '@/components/custom-view/dropdown/filter-record'
import { useDropdownHeight } from '@/components/custom-view/dropdown/use-dropdown-height'
import { useDropdownTags } from '@/components/custom-view/dropdown/use-dropdown-tags'
import { usePlatform } from '@/platform'
import { onLoad, onReachBottom } from '@/router/lifecycle'
import { HISTORY_KEY, parseHistory, withKeyword } from './search-history'

export const CLEAR_HISTORY_QUESTION = '确定清除历史搜索记录？'
export const HOT_HIDDEN_TEXT = '当前搜热门搜索已隐藏'
/** Room the results' tab bar takes above the dropdown. */
const TABS_HEIGHT = 30

interface ConfigEntry {
  uniqueTitle?: unknown
  content?: unknown
}

export function useSearch() {
  const root = useRootStore()
  const post = usePostStore()
  const platform = usePlatform()
  // The bottom loads more only while the results are shown.
  const results = useGymSearch({ loadOnReachBottom: false })
  const placeholder = ref('')
  const boxText = ref('')
  const history = ref<string[]>([])
  const hotKeywords = ref<string[]>([])
  const hotHidden = ref(false)
  const resultsShown = ref(false)
  const dropdownTags = useDropdownTags('search')
  const dropdownKey = ref(0)
  const dropdown = useDropdownHeight('search', TABS_HEIGHT)

  function saveKeyword(keyword: string): void {
    let stored: string[] | undefined
    try {
      stored = parseHistory(platform.storage.get(HISTORY_KEY))
    } catch (error) {
      console.warn('search: history unreadable, starting anew', error)
    }
    const next = withKeyword(stored, keyword)
    try {
      platform.storage.set(HISTORY_KEY, JSON.stringify(next))
    } catch (error) {
      console.warn('search: history not saved', error)
    }
    history.value = next
  }

  function search(keyword: string): void {
    boxText.value = keyword
    results.keyword.value = keyword
    saveKeyword(keyword)
    resultsShown.value = true
    // The line keeps its loading look until the user next reaches the bottom.
    void results.refresh({ loadingUntilBottom: true })
  }

  function onInput(text: string): void {
    boxText.value = text
    if (text === '') {
      results.keyword.value = ''
      resultsShown.value = false
    }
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

  async function clearHistory(): Promise<void> {
    const answer = await showModal({ title: '', content: CLEAR_HISTORY_QUESTION })
    if (answer !== 'confirm') return
    history.value = []
    platform.storage.remove(HISTORY_KEY)
  }

  async function loadConfig(): Promise<void> {
    let data: { allConfigs?: ConfigEntry[] | null } | undefined
    try {
      data = await post.searchConfig({ uniqueTitle: ['hotSearchKeywords', 'defaultSearchPlaceholder'] })
    } catch (error) {
      console.warn('search: configuration failed', error)
      return
    }
    const entries = Array.isArray(data?.allConfigs) ? data.allConfigs : []
    const hint = entries.find((entry) => entry?.uniqueTitle === 'defaultSearchPlaceholder')?.content
    if (typeof hint === 'string') placeholder.value = hint
    const hot = entries.find((entry) => entry?.uniqueTitle === 'hotSearchKeywords')?.content
    if (Array.isArray(hot)) hotKeywords.value = hot.filter((keyword): keyword is string => typeof keyword === 'string')
  }

  function readHistory(): void {
    try {
      history.value = parseHistory(platform.storage.get(HISTORY_KEY)) ?? []
    } catch (error) {
      console.warn('search: history unreadable', error)
    }
  }

  onLoad(() => {
    void dropdownTags.load()
    readHistory()
    void loadConfig()
  })

  onReachBottom(() => {
    if (resultsShown.value) void results.loadMore()
  })

  return {
    themeColor: computed(() => root.themeColor),
    placeholder,
    boxText,
    history,
    hotKeywords,
    hotHidden,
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
    search,
    onInput,
    onConfirm: () => search(boxText.value),
    onFilter,
    clearFilters,
    clearHistory: () => void clearHistory(),
    toggleHot: () => (hotHidden.value = !hotHidden.value),
    retry: () => void results.retry(),
    hotHiddenText: HOT_HIDDEN_TEXT,
  }
}
