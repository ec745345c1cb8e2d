/** The coach list: every coach of the gym named by `id`, asked for once. */
import { ref, shallowRef } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import type { CoachRecord } from '@/components/custom-view/trainer/coach'
import { onLoad, onReady } from '@/router/lifecycle'
import { setNavigationBarColor } from '@/router/navigation-bar'

export function useTrainerList() {
  const post = usePostStore()
  const root = useRootStore()
  const coaches = shallowRef<CoachRecord[]>([])
  const loading = ref(false)

  async function load(id: string): Promise<void> {
    loading.value = true
    try {
      const data = await post.gymCoaches({ id })
      coaches.value = (data?.allGymUsers ?? []).flatMap((entry) => (entry?.user ? [entry.user] : []))
    } catch (error) {
      // The request client has told the user; the list stays empty and says so.
      console.warn('coach list: the coaches failed', error)
    } finally {
      loading.value = false
    }
  }

  onLoad((query) => {
    if (typeof query.id === 'string' && query.id !== '') void load(query.id)
  })
  onReady(() => setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor }))

  return { coaches, loading }
}
