import type { LoadMoreStatus } from '@/common/utils'

/** What the load-more line shows: its own name for "more can be loaded" is 'loadmore'. */
export type LoadMoreLine = 'loadmore' | 'loading' | 'nomore'

/** The line for a paged list's status, so pages pass the list's own state on instead of working it out again. */
export function loadMoreLine(status: LoadMoreStatus): LoadMoreLine {
  return status === 'more' ? 'loadmore' : status
}
