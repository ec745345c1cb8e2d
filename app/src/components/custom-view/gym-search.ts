/**
 * Paging through the server's self-training list for a keyword and a filter
 * record, shared by the gym list and the search results. First pages cancel
 * each other in the store; here, a later page still on its way when a new
 * search starts is dropped, so an old keyword's gyms never join a new list.
 */
import { ref, shallowRef } from 'vue'
import { usePostStore, useRootStore, type LocationRecord } from '@/common/store'
import { applyPage } from '@/common/utils'
import type { FilterRecord } from './dropdown/filter-record'
import type { GymSummary } from './gym-summary'

export const GYM_PAGE_SIZE = 10

/** The variables of one `gymList` page: the position, the keyword when there is one, the filter over them, the offset last. */
export function gymListVariables(loc: LocationRecord, keyword: string, filter: FilterRecord | undefined, skip: number): Record<string, unknown> {
  const variables: Record<string, unknown> = { lat: loc.latitude, lng: loc.longitude, cityCode: loc.cityCode }
  if (keyword !== '') variables.keyword = keyword
  Object.assign(variables, filter ?? {})
  variables.skip = skip
  return variables
}

/** How a page request ended: a list change, the end of the list, or no change at all. */
export type PageResult = 'replaced' | 'appended' | 'ended' | 'aborted' | 'stale' | 'failed'

export function useGymSearch() {
  const post = usePostStore()
  const root = useRootStore()
  const gyms = shallowRef<GymSummary[]>([])
  const offset = ref(0)
  const keyword = ref('')
  const filter = shallowRef<FilterRecord | undefined>()
  /** The last request failed; the list shown is the one before it. */
  const failed = ref(false)
  let generation = 0

  async function requestPage(): Promise<PageResult> {
    const skip = offset.value
    if (skip === 0) generation++
    const own = generation
    failed.value = false
    let data: { SelfTrainingList?: GymSummary[] | null } | undefined
    try {
      data = await post.gymList<{ SelfTrainingList?: GymSummary[] | null }>(gymListVariables(root.loc, keyword.value, filter.value, skip))
    } catch (error) {
      // The request client has told the user; the list stays and can be asked for again.
      console.warn('gym list: page failed', error)
      if (own === generation) failed.value = true
      return 'failed'
    }
    // A newer first page replaced this one: its answer is no answer.
    if (data === undefined) return 'aborted'
    if (own !== generation) return 'stale'
    const outcome = applyPage(gyms.value, data.SelfTrainingList, skip)
    gyms.value = outcome.list
    if (outcome.ended) return 'ended'
    return skip === 0 ? 'replaced' : 'appended'
  }

  /** Starts over from the first page with the current keyword and filter. */
  function search(): Promise<PageResult> {
    offset.value = 0
    return requestPage()
  }

  /** The next page: the offset moves on before the request. */
  function nextPage(): Promise<PageResult> {
    offset.value += GYM_PAGE_SIZE
    return requestPage()
  }

  return { gyms, offset, keyword, filter, failed, requestPage, search, nextPage }
}

/** Whether a filter record narrows the list (a sort order alone does not). */
export function narrows(filter: FilterRecord | undefined): boolean {
  if (!filter) return false
  return Object.keys(filter).some((name) => name !== 'sortType')
}
