import { shallowRef } from 'vue'
import { usePostStore } from '@/common/store'
import type { DropdownTag } from './use-dropdown'

/**
 * The gym tags the dropdown's filter menu offers, for a host page to load
 * when it needs them. A failed request has been reported by the request
 * client; the tags then stay as they were.
 */
export function useDropdownTags(page: string) {
  const post = usePostStore()
  const tags = shallowRef<DropdownTag[]>([])

  async function load(): Promise<void> {
    try {
      const data = await post.allGymTags()
      if (data && Array.isArray(data.allGymTags)) tags.value = data.allGymTags.map((tag) => ({ id: tag.id, title: tag.title ?? '', active: false }))
    } catch (error) {
      console.warn(`${page}: tags failed`, error)
    }
  }

  return { tags, load }
}
