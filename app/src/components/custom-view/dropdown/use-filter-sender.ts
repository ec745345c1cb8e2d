import { initialFilter, type FilterRecord } from './filter-record'

/**
 * The filter record the dropdown's menus build together. Only the user's taps
 * change it; each change that the host must see is sent as a copy.
 */
export function useFilterSender(send: (record: FilterRecord) => void) {
  let record: FilterRecord = initialFilter()
  return {
    /** Changes the record without telling the host (the filter menu's reset waits for its confirm). */
    change(step: (record: FilterRecord) => FilterRecord): void {
      record = step(record)
    },
    /** Changes the record and sends the host a copy. */
    send(step: (record: FilterRecord) => FilterRecord): void {
      record = step(record)
      send(structuredClone(record))
    },
  }
}

export type FilterSender = ReturnType<typeof useFilterSender>

export function dropdownFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`filter dropdown: ${what} failed`, error)
}
