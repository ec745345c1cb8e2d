/** What the gym page reads: the gym detail for the query key `gymId`, and what it shows of it. */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { onLoad } from '@/router/lifecycle'
import { closedReason, isOpen, trainingTimes, type GymDetailData } from './gym-detail'

export interface UseGymReadsOptions {
  /** Runs once a gym came in (an unknown gym has nothing more to ask for). */
  onGym: () => Promise<void>
}

export function useGymReads(gymId: Ref<string>, options: UseGymReadsOptions) {
  const root = useRootStore()
  const post = usePostStore()
  const detail = shallowRef<GymDetailData>()
  const detailFailed = ref(false)
  const detailLoading = ref(false)

  const gym = computed(() => detail.value?.Gym ?? undefined)
  const times = computed(() => trainingTimes(gym.value))

  async function loadDetail(): Promise<void> {
    detailLoading.value = true
    detailFailed.value = false
    let data: GymDetailData | undefined
    try {
      data = await post.gymDetail({ id: gymId.value, lat: root.loc.latitude, lng: root.loc.longitude })
    } catch (error) {
      // The request client has told the user; what was shown stays.
      console.warn('gym page: the gym failed', error)
      detailFailed.value = true
      return
    } finally {
      detailLoading.value = false
    }
    if (!data) return
    detail.value = data
    if (data.Gym) await options.onGym()
  }

  onLoad((query) => {
    gymId.value = typeof query.gymId === 'string' ? query.gymId : ''
    if (gymId.value) void loadDetail()
  })

  return {
    detail,
    gym,
    missing: computed(() => detail.value !== undefined && !detail.value.Gym),
    detailFailed,
    detailLoading,
    loadDetail,
    times,
    showsGrid: computed(() => gym.value !== undefined && times.value.length > 0 && isOpen(gym.value)),
    closedNotice: computed(() => closedReason(gym.value)),
    coaches: computed(() => (detail.value?.coach ?? []).flatMap((entry) => (entry?.user ? [entry.user] : []))),
    coachCount: computed(() => detail.value?.trainerCount?.count ?? 0),
  }
}
