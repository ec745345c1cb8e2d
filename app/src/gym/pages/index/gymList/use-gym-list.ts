/**
 * The gym list page: a keyword typed into the bar and the dropdown's filter
 * narrow the server's self-training list; the first page is reloaded at every
 * show with the same keyword and filter.
 */
import { computed, ref, shallowRef } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { useGymSearch, narrows, GYM_PAGE_SIZE } from '@/components/custom-view/gym-search'
import type { FilterRecord } from '@/components/custom-view/dropdown/filter-record'
import type { DropdownTag } from '@/components/custom-view/dropdown/use-dropdown'
import { usePlatform } from '@/platform'
import { onReachBottom, onReady, onShow } from '@/router/lifecycle'
import { setNavigationBarColor } from '@/router/navigation-bar'

export const GYM_LIST_PLACEHOLDER = '搜点什么'

export function useGymList() {
  const root = useRootStore()
  const post = usePostStore()
  const platform = usePlatform()
  const list = useGymSearch()
  const tags = shallowRef<DropdownTag[]>([])
  const loadState = ref<'loadmore' | 'nomore'>('loadmore')
  const loading = ref(true)
  const dropdownShown = ref(false)
  /** A new key recreates the dropdown with its initial titles and record. */
  const dropdownKey = ref(0)
  const topOffset = ref(0)
  const bottomInset = ref(0)
  const marker = ref<HTMLElement>()

  const showsLoadMore = computed(() => list.gyms.value.length >= GYM_PAGE_SIZE)
  const canClear = computed(() => list.keyword.value !== '' || narrows(list.filter.value))

  async function requestPage(): Promise<void> {
    const result = await list.requestPage()
    if (result === 'ended') loadState.value = 'nomore'
    if (result !== 'aborted') {
      loading.value = false
      dropdownShown.value = true
    }
  }

  async function firstPage(): Promise<void> {
    list.offset.value = 0
    await requestPage()
  }

  async function loadTags(): Promise<void> {
    try {
      const data = await post.allGymTags<{ allGymTags?: Array<{ id: string; title: string }> | null }>()
      if (data && Array.isArray(data.allGymTags)) tags.value = data.allGymTags.map((tag) => ({ id: tag.id, title: tag.title, active: false }))
    } catch (error) {
      // Reported by the request client; the tags stay as they were.
      console.warn('gym list: tags failed', error)
    }
  }

  function onInput(text: string): void {
    list.keyword.value = text
    void firstPage()
  }

  function onFilter(record: FilterRecord): void {
    list.filter.value = record
    void firstPage()
  }

  function clearFilters(): void {
    list.keyword.value = ''
    list.filter.value = undefined
    dropdownKey.value++
    void firstPage()
  }

  function retry(): void {
    void requestPage()
  }

  onReady(() => {
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor })
    topOffset.value = marker.value?.getBoundingClientRect().top ?? 0
    try {
      bottomInset.value = platform.appInfo.systemInfo().safeAreaInsets.bottom || 0
    } catch (error) {
      console.warn('gym list: no safe area', error)
    }
  })

  onShow(() => {
    void firstPage().then(loadTags)
  })

  onReachBottom(() => {
    if (loadState.value === 'nomore' && list.offset.value > 0) return
    loadState.value = 'loadmore'
    list.offset.value += GYM_PAGE_SIZE
    void requestPage()
  })

  return {
    placeholder: GYM_LIST_PLACEHOLDER,
    themeColor: computed(() => root.themeColor),
    keyword: list.keyword,
    gyms: list.gyms,
    failed: list.failed,
    tags,
    loadState,
    loading,
    dropdownShown,
    dropdownKey,
    dropdownHeight: computed(() => topOffset.value + bottomInset.value),
    showsLoadMore,
    canClear,
    marker,
    onInput,
    onConfirm: onInput,
    onFilter,
    clearFilters,
    retry,
  }
}
