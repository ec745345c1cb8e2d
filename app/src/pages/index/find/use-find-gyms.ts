/**
 * The discover tab's gyms: the selected gyms and the endless two-column
 * recommendations for the store's location, both asked for again from the
 * first page whenever the location changes.
 */
import { computed, shallowRef, watch } from 'vue'
import { hasPosition, usePostStore, useRootStore, type LocationRecord } from '@/common/store'
import { PAGE_SIZE, usePagedList } from '@/common/utils'
import type { GymSummary } from '@/components/custom-view/rules/gym-summary'
import { cellHeight, intoColumns, moveSelectedToEnd } from './find-rules'

export function useFindGyms() {
  const root = useRootStore()
  const post = usePostStore()
  const choiceList = shallowRef<GymSummary[]>([])
  // Each place change counts; an answer for an earlier place is not shown.
  let placeChange = 0
  let choiceLoaded: Promise<void> = Promise.resolve()

  const recommends = usePagedList<GymSummary>({
    pageSize: PAGE_SIZE.gyms,
    // A pull-down relaunches the whole page instead.
    refreshOnPullDown: false,
    // The line shows its loading look until the list ends.
    loadingStatus: 'untilEnd',
    async load({ skip }) {
      const loc = root.loc
      if (!hasPosition(loc)) return undefined
      const data = await post.recommendGyms({
        lon: loc.longitude,
        lat: loc.latitude,
        cityCode: loc.cityCode,
        skip,
      })
      const page: GymSummary[] = data?.RecommendGyms ?? []
      if (skip !== 0) return page
      // Asked for together with the selected gyms, placed once those are in.
      await choiceLoaded
      return moveSelectedToEnd(page, choiceList.value)
    },
  })

  async function loadChoice(loc: LocationRecord, own: number): Promise<void> {
    if (!hasPosition(loc)) return
    const data = await post.choiceGyms({ lon: loc.longitude, lat: loc.latitude, cityCode: loc.cityCode })
    if (own === placeChange && data) choiceList.value = data.SelectedGyms ?? []
  }

  async function onPlace(loc: LocationRecord): Promise<void> {
    const own = ++placeChange
    if (!hasPosition(loc)) return
    // Both requests leave at once; the first page of recommendations waits for the selected gyms.
    choiceLoaded = loadChoice(loc, own).catch((error: unknown) => {
      // The request client has reported it; the recommendations still come.
      console.warn('discover: selected gyms failed', error)
    })
    await recommends.refresh()
  }

  watch(() => root.loc, (loc) => void onPlace(loc), { deep: true, immediate: true })

  return {
    choiceList,
    recommends: recommends.list,
    columns: computed(() => intoColumns(recommends.list.value, cellHeight)),
    loadStatus: recommends.status,
    loadingShow: computed(() => !recommends.loaded.value),
    showsLoadMore: recommends.showsLoadMore,
    failed: computed(() => recommends.error.value !== undefined),
    retry: () => void recommends.retry(),
  }
}
