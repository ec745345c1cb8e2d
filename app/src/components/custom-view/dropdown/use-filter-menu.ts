/**
 * The filter menu: gym types, price bands and the host's tags, marked by taps
 * and sent together on "确定"; "重置" unmarks them and waits for the confirm.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { throttle } from '@/common/utils'
import { confirmChoices, FILTER_TITLE, filterTitle, GYM_TYPE_OPTIONS, PRICE_OPTIONS, resetChoices, type GymType, type PriceBand } from './filter-record'
import type { FilterSender } from './use-filter-sender'
import type { MenuDataState } from './use-region-lists'

export interface DropdownTag {
  id: string
  title: string
  active?: boolean
}

export interface UseFilterMenuOptions {
  record: FilterSender
  close: () => void
  /** The tags of the "更多" section, passed anew (all unmarked) by the host. */
  datas: () => readonly DropdownTag[] | undefined
  /** Where the host's tags stand; the menu asks for them through `needTags` unless they are in or on their way. */
  tagsState?: () => MenuDataState
  /** The menu opened, or its retry was tapped, without the tags. */
  needTags?: () => void
}

function toggle<T>(set: Ref<Set<T>>, id: T): void {
  const next = new Set(set.value)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  set.value = next
}

export function useFilterMenu(options: UseFilterMenuOptions) {
  const title = ref(FILTER_TITLE)
  const activeTypes = ref(new Set<GymType>())
  const activePrices = ref(new Set<PriceBand>())
  const activeTags = ref(new Set<string>())
  const tags = computed(() => options.datas() ?? [])

  // A new tag list from the host comes unmarked.
  watch(tags, () => {
    activeTags.value = new Set()
  })

  function loadTags(): void {
    const state = options.tagsState?.() ?? 'loaded'
    if (state === 'idle' || state === 'failed') options.needTags?.()
  }

  const reset = throttle(() => {
    title.value = FILTER_TITLE
    activeTypes.value = new Set()
    activePrices.value = new Set()
    activeTags.value = new Set()
    options.record.change(resetChoices)
  }, 1000)

  const confirm = throttle(() => {
    options.close()
    const types = GYM_TYPE_OPTIONS.filter((option) => activeTypes.value.has(option.id))
    const prices = PRICE_OPTIONS.filter((option) => activePrices.value.has(option.id))
    const chosenTags = tags.value.filter((tag) => activeTags.value.has(tag.id))
    title.value = filterTitle(
      types.map((option) => option.title),
      prices.map((option) => option.title),
      chosenTags.map((tag) => tag.title),
    )
    options.record.send((record) =>
      confirmChoices(record, {
        gymTypes: types.map((option) => option.id),
        prices: prices.map((option) => option.id),
        tags: chosenTags.map((tag) => tag.id),
      }),
    )
  }, 1000)

  return {
    title,
    activeTypes,
    activePrices,
    activeTags,
    tags,
    loadTags,
    toggleType: (id: GymType) => toggle(activeTypes, id),
    togglePrice: (id: PriceBand) => toggle(activePrices, id),
    toggleTag: (id: string) => toggle(activeTags, id),
    reset,
    confirm,
  }
}
