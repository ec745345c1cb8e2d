import { ref } from 'vue'
import { chooseSort, SORT_OPTIONS, SORT_TITLE, type SortType } from './filter-record'
import type { FilterSender } from './use-filter-sender'

/** The sort menu: a tap on an order titles the menu, sends the record and closes it. */
export function useSortMenu(options: { record: FilterSender; close: () => void }) {
  const title = ref(SORT_TITLE)
  const sortType = ref<SortType>('auto')

  function tapSort(id: SortType): void {
    const option = SORT_OPTIONS.find((candidate) => candidate.id === id)
    if (!option) return
    title.value = option.title
    sortType.value = id
    options.record.send((record) => chooseSort(record, id))
    options.close()
  }

  return { title, sortType, tapSort }
}
