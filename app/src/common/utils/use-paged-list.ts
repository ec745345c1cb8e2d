/**
 * A paged list for a page: offset paging with a fixed page size, wired to the
 * page's reach-bottom and pull-down refresh. The first page (offset 0)
 * replaces the list, a later page is appended, and only an empty later page
 * ends it. A failed page keeps what was loaded; `retry` asks for it again.
 */
import { computed, getCurrentInstance, inject, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/router/lifecycle'
import { PAGE_CONTEXT } from '@/router/page-context'
import { setRefreshing } from '@/router/page-stack'
import { applyPage, showsLoadMore, type LoadMoreStatus } from './paged-list'

export interface PageRequest {
  /** The offset: how many items come before this page. */
  skip: number
  /** The page size. */
  first: number
}

export interface UsePagedListOptions<T> {
  pageSize: number
  /**
   * Fetches one page. Resolving with undefined means the request was dropped
   * (a newer one replaced it): the list stays as it is.
   */
  load(request: PageRequest): Promise<readonly T[] | null | undefined>
  /** Load the next page when the page is scrolled to its end (default true). */
  loadOnReachBottom?: boolean
  /** Reload from the first page on pull-down refresh (default true; the route must turn it on). */
  refreshOnPullDown?: boolean
  /**
   * Keep the ended state across a reload of the first page (default false).
   * The list then still reads "no more" after a reload, yet the next
   * reach-bottom asks for a later page again, which clears it: a reload may
   * bring new items, so one bottom reach is always allowed after it.
   */
  keepEndedOnRefresh?: boolean
}

export type PagedListLoading = 'first' | 'more' | false

export interface UsePagedListReturn<T> {
  list: Readonly<Ref<readonly T[]>>
  /** Which page is on its way, if any. */
  loading: Readonly<Ref<PagedListLoading>>
  /** The failure of the last request, until the next one starts. */
  error: Readonly<Ref<unknown>>
  /** True once a first page came in (to tell "still loading" from "empty"). */
  loaded: Readonly<Ref<boolean>>
  /** An empty later page came in: there is nothing more to load. */
  ended: Readonly<Ref<boolean>>
  /** The load-more line's state. */
  status: ComputedRef<LoadMoreStatus>
  /** The load-more line shows once the list holds at least one full page. */
  showsLoadMore: ComputedRef<boolean>
  /** A first page came in without items. */
  empty: ComputedRef<boolean>
  /** Loads the first page again; an answer to any earlier request is then ignored. */
  refresh(): Promise<void>
  /** Loads the next page, unless one is loading, the list ended or no first page came in yet. */
  loadMore(): Promise<void>
  /** Repeats the request that failed last (the first page when nothing failed). */
  retry(): Promise<void>
}

export function usePagedList<T>(options: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const list = shallowRef<readonly T[]>([])
  const loading = ref<PagedListLoading>(false)
  const error = shallowRef<unknown>(undefined)
  const loaded = ref(false)
  const ended = ref(false)
  // Each request carries the generation it was sent in; a refresh starts a new
  // one, so a later page asked for before it cannot append to the new list.
  let generation = 0
  let failed: 'first' | 'more' | undefined
  // Whether a later page was asked for since the last first page came in.
  let askedMore = false

  async function fetchPage(skip: number, kind: 'first' | 'more'): Promise<void> {
    const sentIn = kind === 'first' ? ++generation : generation
    loading.value = kind
    error.value = undefined
    failed = undefined
    let page: readonly T[] | null | undefined
    try {
      page = await options.load({ skip, first: options.pageSize })
    } catch (failure) {
      if (sentIn !== generation) return
      loading.value = false
      error.value = failure
      failed = kind
      return
    }
    if (sentIn !== generation) return
    loading.value = false
    if (page === undefined) return
    const outcome = applyPage(list.value, page, skip)
    list.value = outcome.list
    if (kind === 'first') {
      loaded.value = true
      askedMore = false
      if (!options.keepEndedOnRefresh) ended.value = false
    } else if (outcome.ended) {
      ended.value = true
    }
  }

  const refresh = (): Promise<void> => fetchPage(0, 'first')

  function loadMore(): Promise<void> {
    if (loading.value !== false || !loaded.value) return Promise.resolve()
    if (ended.value && (askedMore || !options.keepEndedOnRefresh)) return Promise.resolve()
    askedMore = true
    ended.value = false
    return fetchPage(list.value.length, 'more')
  }

  const retry = (): Promise<void> => (failed === 'more' ? loadMore() : refresh())

  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (page) {
    if (options.loadOnReachBottom ?? true) onReachBottom(() => void loadMore())
    if (options.refreshOnPullDown ?? true) {
      onPullDownRefresh(() => {
        void refresh().finally(() => setRefreshing(page, false))
      })
    }
  }

  return {
    // Read-only by type; no proxy, so items keep their identity.
    list,
    loading,
    error,
    loaded,
    ended,
    status: computed<LoadMoreStatus>(() => (loading.value === 'more' ? 'loading' : ended.value ? 'nomore' : 'more')),
    showsLoadMore: computed(() => showsLoadMore(list.value.length, options.pageSize)),
    empty: computed(() => loaded.value && list.value.length === 0),
    refresh,
    loadMore,
    retry,
  }
}
