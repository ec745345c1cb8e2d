/**
 * The gym page: the gym detail for `gymId` (its reads), its reviews (its
 * list), its buttons (its actions) and its frame (the bottom and top
 * buttons), put together for the template.
 */
import { computed, ref } from 'vue'
import { usePopupDecision } from '@/app'
import { useRootStore, useUserStore } from '@/common/store'
import { useGymActions } from './use-gym-actions'
import { useGymLayout } from './use-gym-layout'
import { useGymReads } from './use-gym-reads'
import { useGymReviews } from './use-gym-reviews'

export function useGymDetail() {
  const root = useRootStore()
  const user = useUserStore()
  const { popShow } = usePopupDecision()
  const gymId = ref('')
  const { refresh: refreshReviews, ...reviews } = useGymReviews(gymId)
  const reads = useGymReads(gymId, { onGym: refreshReviews })
  const actions = useGymActions(reads.gym)
  const layout = useGymLayout()

  return {
    gymId,
    ...reads,
    ...reviews,
    ...actions,
    ...layout,
    showsBuy: computed(() => user.isLogin && reads.showsGrid.value && !layout.topButtonShown.value),
    showsLogin: computed(() => !user.isLogin && !layout.topButtonShown.value),
    popShow,
    popupSrc: computed(() => (typeof root.popupContent?.src === 'string' ? root.popupContent.src : '')),
  }
}
