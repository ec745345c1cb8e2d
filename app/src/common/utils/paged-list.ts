/**
 * The paged-list rule shared by every list page: offset paging with a fixed
 * page size; the page at offset 0 replaces the list, a later page is
 * appended, and only an empty later page ends the list.
 */

export const PAGE_SIZE = {
  gyms: 10,
  orders: 10,
  messages: 10,
  reviews: 5,
  walletLogs: 100,
} as const

/**
 * A paged list's state, as its load-more line shows it: more can be asked for,
 * a page is on its way, the list has ended, or the last later page failed.
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PageOutcome<T> {
  list: T[]
  /** True when this page ends the list. */
  ended: boolean
}

/** Merges one page answered for offset `skip` into the current list. */
export function applyPage<T>(current: readonly T[], page: readonly T[] | null | undefined, skip: number): PageOutcome<T> {
  const items = Array.isArray(page) ? [...page] : []
  if (skip === 0) return { list: items, ended: false }
  if (items.length === 0) return { list: [...current], ended: true }
  return { list: [...current, ...items], ended: false }
}

/** The offset of the next page: the number of items already held. */
export function nextSkip(current: readonly unknown[]): number {
  return current.length
}

/** The load-more line shows once the list holds at least one full page. */
export function showsLoadMore(count: number, pageSize: number): boolean {
  return count >= pageSize
}
