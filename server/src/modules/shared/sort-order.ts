export type SortDirection = 'asc' | 'desc'

/** How a list is ordered: by one column (or field) in one direction. */
export interface SortOrder<C> {
  by: C
  direction: SortDirection
}
