import { ref, shallowRef } from 'vue'
import { usePostStore } from '@/common/store'
import type { DropdownTag, MenuDataState } from './use-dropdown'

/**
 * The gym tags the dropdown's filter menu offers, for a host page to load
 * when it needs them. A failed request has been reported by the request
 * client; the tags then stay as they were, and `state` says so.
 */
export function useDropdownTags(page: string) {
  const post = usePostStore()
  const tags = shallowRef<DropdownTag[]>([])
  const state = ref<MenuDataState>('idle')

  /** Loads the tags anew: a new list comes unmarked. */
  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const data = await post.allGymTags()
      if (data && Array.isArray(data.allGymTags)) tags.value = data.allGymTags.map((tag) => ({ id: tag.id, title: tag.title ?? '', active: false }))
      state.value = 'loaded'
    } catch (error) {
      console.warn(`${page}: tags failed`, error)
      state.value = 'failed'
    }
  }

  /** Loads the tags unless they are in or on their way, so chips the user has marked stay marked. */
  async function ensure(): Promise<void> {
    if (state.value === 'loading' || state.value === 'loaded') return
    await load()
  }

  return { tags, state, load, ensure }
}
