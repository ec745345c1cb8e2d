import type { Ref } from 'vue'
import { usePlatform } from '@/platform'
import { centredOffset } from './filter-record'

const MEASURE_RETRY_MS = 10
const MEASURE_ATTEMPTS = 100

/**
 * Scrolls the area menu's left column so that an entry sits in its middle.
 * The column and an entry are measured once drawn, retrying every 10 ms while
 * nothing is drawn yet; it gives up when the menu has closed (the column is
 * gone) or after a second, so a column that never draws costs no timer loop.
 */
export function useColumnCentring(column: Ref<HTMLElement | undefined>) {
  const platform = usePlatform()
  const dims = { column: 0, entry: 0 }

  function measure(then: () => void, attempts = MEASURE_ATTEMPTS): void {
    const element = column.value
    if (!element) return
    if (dims.column === 0 || dims.entry === 0) {
      dims.column = element.clientHeight
      dims.entry = element.querySelector<HTMLElement>('[data-entry]')?.offsetHeight ?? 0
    }
    if (dims.column === 0 || dims.entry === 0) {
      if (attempts > 1) platform.setTimeout(() => measure(then, attempts - 1), MEASURE_RETRY_MS)
      return
    }
    then()
  }

  return function centre(index: number): void {
    measure(() => {
      column.value?.scrollTo?.({ top: centredOffset(index, dims.entry, dims.column), behavior: 'smooth' })
    })
  }
}
