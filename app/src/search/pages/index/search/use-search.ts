/**
 * The search page: recent and hot keywords before a search (its reads), the
 * matching gyms under the filter dropdown after one (its list). The page
 * keeps its search and filter while it stays open; it does not reload when
 * shown again.
 */
import { computed, ref } from 'vue'
import { useRootStore } from '@/common/store'
import { useSearchKeywords } from './use-search-keywords'
import { useSearchResults } from './use-search-results'

export const HOT_HIDDEN_TEXT = '当前搜热门搜索已隐藏'

export function useSearch() {
  const root = useRootStore()
  const { show, hide, ...results } = useSearchResults()
  const { saveKeyword, ...keywords } = useSearchKeywords()
  const boxText = ref('')
  const hotHidden = ref(false)

  function search(keyword: string): void {
    boxText.value = keyword
    saveKeyword(keyword)
    show(keyword)
  }

  function onInput(text: string): void {
    boxText.value = text
    if (text === '') hide()
  }

  return {
    themeColor: computed(() => root.themeColor),
    boxText,
    hotHidden,
    ...keywords,
    ...results,
    search,
    onInput,
    onConfirm: () => search(boxText.value),
    toggleHot: () => (hotHidden.value = !hotHidden.value),
    hotHiddenText: HOT_HIDDEN_TEXT,
  }
}
