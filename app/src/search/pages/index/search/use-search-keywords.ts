/**
 * The search page's reads: the recent keywords kept in storage, and the hot
 * keywords and the box's placeholder from the configuration.
 */
import { ref } from 'vue'
import { usePostStore } from '@/common/store'
import { showModal } from '@/common/ui'
import { usePlatform } from '@/platform'
import { onLoad } from '@/router/lifecycle'
import { HISTORY_KEY, parseHistory, withKeyword } from './search-history'

export const CLEAR_HISTORY_QUESTION = '确定清除历史搜索记录？'

interface ConfigEntry {
  uniqueTitle?: unknown
  content?: unknown
}

export function useSearchKeywords() {
  const post = usePostStore()
  const platform = usePlatform()
  const placeholder = ref('')
  const history = ref<string[]>([])
  const hotKeywords = ref<string[]>([])

  // Builds on the stored list, not on `history`. With ["a","b"] stored, saving "b" gives
  // ["b","a"].
  function saveKeyword(keyword: string): void {
    let stored: string[] | undefined
    try {
      // Text that is not JSON comes back as undefined without throwing, so the catch below is for
      // a failing storage read. Either way `stored` stays undefined and the next list holds just
      // this keyword.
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
    // Set even when the write failed, so the page still shows the keyword until the history is
    // read again.
    history.value = next
  }

  async function clearHistory(): Promise<void> {
    const answer = await showModal({ title: '', content: CLEAR_HISTORY_QUESTION })
    // Any answer but 'confirm' leaves both the shown and the stored history as they are.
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
    // A missing or null list counts as empty; both lookups then find nothing and the refs keep
    // their values.
    const entries = Array.isArray(data?.allConfigs) ? data.allConfigs : []
    const hint = entries.find((entry) => entry?.uniqueTitle === 'defaultSearchPlaceholder')?.content
    if (typeof hint === 'string') placeholder.value = hint
    const hot = entries.find((entry) => entry?.uniqueTitle === 'hotSearchKeywords')?.content
    // Entries that are not texts are dropped one by one: ["yoga", 3] gives ["yoga"].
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
    // Reads synchronously, so the recent keywords don't wait for the configuration request.
    readHistory()
    void loadConfig()
  })

  return { placeholder, history, hotKeywords, saveKeyword, clearHistory: () => void clearHistory() }
}
