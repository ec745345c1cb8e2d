/**
 * Paging through the server's self-training list for a keyword and a filter
 * record, shared by the gym list and the search results. First pages cancel
 * each other in the store (an aborted one answers nothing); the paged list
 * drops a later page of an earlier search, so an old keyword's gyms never
 * join a new list.
 */
import { shallowRef, ref } from 'vue'
import { hasPosition, usePostStore, useRootStore } from '@/common/store'
import { PAGE_SIZE, usePagedList, type UsePagedListOptions } from '@/common/utils'
import type { FilterRecord } from '../dropdown/filter-record'
import type { GymSummary } from '../rules/gym-summary'
import { gymListVariables } from './gym-list-variables'

export { gymListVariables }

export const GYM_PAGE_SIZE = PAGE_SIZE.gyms


export function useGymSearch(options: Pick<UsePagedListOptions<GymSummary>, 'loadOnReachBottom'> = {}) {
  const post = usePostStore()
  const root = useRootStore()
  const keyword = ref('')
  const filter = shallowRef<FilterRecord | undefined>()
  /**
   * Whether the latest first page (the one shown, or on its way to replace
   * it) was asked with a position; undefined before the first. Without one
   * every distance is "0".
   */
  const firstPagePlaced = ref<boolean | undefined>()

  const paged = usePagedList<GymSummary>({
    pageSize: GYM_PAGE_SIZE,
    loadOnReachBottom: options.loadOnReachBottom,
    refreshOnPullDown: false,
    // "No more" left from an earlier search stays until the bottom is reached
    // again, and the line shows no loading look while a later page comes.
    keepEndedOnRefresh: true,
    loadingStatus: 'never',
    async load({ skip }) {
      if (skip === 0) firstPagePlaced.value = hasPosition(root.loc)
      const data = await post.gymList(gymListVariables(root.loc, keyword.value, filter.value, skip))
      // No data: a newer first page replaced this request.
      return data === undefined ? undefined : (data.SelfTrainingList ?? [])
    },
  })

  return { keyword, filter, firstPagePlaced, ...paged }
}
