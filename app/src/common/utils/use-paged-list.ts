/**
 * A paged list for a page: offset paging with a fixed page size, wired to the
 * page's reach-bottom and pull-down refresh. The first page (offset 0)
 * replaces the list, a later page is appended, and only an empty later page
 * ends it. A failed page keeps what was loaded; `retry` asks for it again.
 * Its state is one `status`, which the load-more line takes as it is.
 */
import { computed, getCurrentInstance, inject, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/router/lifecycle'
import { PAGE_CONTEXT } from '@/router/page-context'
import { setRefreshing } from '@/router/page-stack'
import { applyPage, showsLoadMore, type PagedListStatus } from './paged-list'

export interface PageRequest {
  /** The offset: how many items come before this page. */
  skip: number
  /** The page size. */
  first: number
}

/**
 * When `status` reads 'loading':
 * - 'laterPage': while a later page is on its way;
 * - 'never': it stays 'idle' while a later page loads (a line that knows only "more" and "no more");
 * - 'untilEnd': whenever the list has not ended (a line that shows its loading look until the end).
 * `refresh({ loadingUntilBottom: true })` also holds it at 'loading' until the next bottom reach.
 */
export type PagedListLoadingStatus = 'laterPage' | 'never' | 'untilEnd'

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
   * Keep 'done' across a reload of the first page (default false). The list
   * then still reads "no more" after a reload, yet the next bottom reach asks
   * for a later page again: a reload may bring new items, so one bottom reach
   * is always allowed after it.
   */
  keepEndedOnRefresh?: boolean
  /** When `status` reads 'loading' (default 'laterPage'). */
  loadingStatus?: PagedListLoadingStatus
}

export interface RefreshOptions {
  /** `status` reads 'loading' from now until the next bottom reach, whatever the first page brings. */
  loadingUntilBottom?: boolean
  /**
   * Drop what was loaded before asking: the query changed (another tab), so
   * the old items are not this list's, and a failure must not leave them
   * showing under the new query. The list is then empty and not loaded
   * until the first page comes in; `status` is left as it is.
   */
  clear?: boolean
}

export interface UsePagedListReturn<T> {
  list: Readonly<Ref<readonly T[]>>
  /**
   * The list's state for its load-more line: 'idle' (more can be asked for),
   * 'loading', 'done' (an empty later page came in) or 'error' (the last
   * later page failed; the next bottom reach or `retry` asks again).
   */
  status: Readonly<Ref<PagedListStatus>>
  /** The failure of the last request, until the next one starts. */
  error: Readonly<Ref<unknown>>
  /** True once a first page came in (to tell "still loading" from "empty"). */
  loaded: Readonly<Ref<boolean>>
  /** The load-more line shows once the list holds at least one full page. */
  showsLoadMore: ComputedRef<boolean>
  /** A first page came in without items. */
  empty: ComputedRef<boolean>
  /** Loads the first page again; an answer to any earlier request is then ignored. */
  refresh(options?: RefreshOptions): Promise<void>
  /** Loads the next page, unless one is loading, the list ended or no first page came in yet. */
  loadMore(): Promise<void>
  /** Repeats the request that failed last (the first page when nothing failed). */
  retry(): Promise<void>
}

type Request = 'first' | 'later'

export function usePagedList<T>(options: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const loadingStatus = options.loadingStatus ?? 'laterPage'
  const idle: PagedListStatus = loadingStatus === 'untilEnd' ? 'loading' : 'idle'
  const list = shallowRef<readonly T[]>([])
  const status = ref<PagedListStatus>(idle)
  const error = shallowRef<unknown>(undefined)
  const loaded = ref(false)
  // Each request carries the generation it was sent in; a refresh starts a new
  // one, so a later page asked for before it cannot append to the new list.
  let generation = 0
  let inFlight: Request | undefined
  let failed: Request | undefined
  // 'done' carried over a reload: the next bottom reach may still ask.
  let endedBeforeReload = false
  let heldUntilBottom = false

  async function fetchPage(skip: number, kind: Request): Promise<void> {
    const sentIn = kind === 'first' ? ++generation : generation
    inFlight = kind
    error.value = undefined
    failed = undefined
    let page: readonly T[] | null | undefined
    try {
      page = await options.load({ skip, first: options.pageSize })
    } catch (failure) {
      if (sentIn !== generation) return
      inFlight = undefined
      error.value = failure
      failed = kind
      if (kind === 'later') status.value = 'error'
      return
    }
    if (sentIn !== generation) return
    inFlight = undefined
    if (page === undefined) {
      if (kind === 'later' && status.value === 'loading' && !heldUntilBottom) status.value = idle
      return
    }
    const outcome = applyPage(list.value, page, skip)
    list.value = outcome.list
    if (kind === 'first') {
      loaded.value = true
      endedBeforeReload = status.value === 'done'
      if (status.value === 'error' || (status.value === 'done' && !options.keepEndedOnRefresh)) status.value = idle
    } else {
      status.value = outcome.ended ? 'done' : idle
    }
  }

  function refresh(refreshOptions: RefreshOptions = {}): Promise<void> {
    heldUntilBottom = refreshOptions.loadingUntilBottom ?? false
    if (refreshOptions.clear) {
      list.value = []
      loaded.value = false
    }
    if (heldUntilBottom) status.value = 'loading'
    // A later page on its way is dropped by the new generation.
    else if (inFlight === 'later' && status.value === 'loading') status.value = idle
    return fetchPage(0, 'first')
  }

  function loadMore(): Promise<void> {
    if (inFlight !== undefined || !loaded.value) return Promise.resolve()
    if (status.value === 'done' && !(options.keepEndedOnRefresh && endedBeforeReload)) return Promise.resolve()
    endedBeforeReload = false
    heldUntilBottom = false
    status.value = loadingStatus === 'never' ? 'idle' : 'loading'
    return fetchPage(list.value.length, 'later')
  }

  const retry = (): Promise<void> => (failed === 'later' ? loadMore() : refresh())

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
    status,
    error,
    loaded,
    showsLoadMore: computed(() => showsLoadMore(list.value.length, options.pageSize)),
    empty: computed(() => loaded.value && list.value.length === 0),
    refresh,
    loadMore,
    retry,
  }
}
