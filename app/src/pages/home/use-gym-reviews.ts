/** The gym page's reviews, paged by five from the bottom reach. */
import { computed, type Ref } from 'vue'
import { usePostStore } from '@/common/store'
import { PAGE_SIZE, usePagedList } from '@/common/utils'
import type { ReviewRecord } from './gym-detail'

/**
 * Nothing is asked for here at set-up: the first load comes through `refresh`, which the gym's
 * reads call once a gym has come in.
 */
export function useGymReviews(gymId: Ref<string>) {
  const post = usePostStore()
  const reviews = usePagedList<ReviewRecord>({
    pageSize: PAGE_SIZE.reviews,
    refreshOnPullDown: false,
    async load({ skip, first }) {
      // The id is read at each load, because it is still empty when the list is created.
      const data = await post.allComments({ gym: gymId.value, skip, first })
      // No answer counts as an empty page.
      return data?.CommentList ?? []
    },
  })

  return {
    refresh: () => reviews.refresh(),
    reviews: reviews.list,
    reviewsLoaded: reviews.loaded,
    reviewsFailed: computed(() => reviews.error.value !== undefined),
    retryReviews: reviews.retry,
    showsReviewMore: reviews.showsLoadMore,
    reviewState: reviews.status,
  }
}
