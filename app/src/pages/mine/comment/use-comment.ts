/**
 * The review page: the verdict with its tags, the text, the photos and the
 * over-selling answer; photos are uploaded only when the review is sent, and
 * those that arrived are kept, so a try after a failed upload sends only the
 * rest.
 */
import { computed, ref } from 'vue'
import type { WorthTagsQuery } from '@/common/modules/generated/operations'
import { usePostStore } from '@/common/store'
import { TEXT_LIMITS } from '@/common/text-limits'
import { usePictureUpload } from '@/common/upload/use-picture-upload'
import { hideLoading, showLoading, showToast } from '@/common/ui'
import { debounce } from '@/common/utils'
import { usePlatform, type PickedImage } from '@/platform'
import { onLoad, onUnload } from '@/router/lifecycle'
import { back } from '@/router/navigation'
import { MAX_PHOTOS, reviewRecord, toggled, type ReviewTag } from './review-record'

const SUBMIT_DELAY_MS = 500
const SUCCESS_MS = 1500

function tagsOf(data: WorthTagsQuery | undefined): ReviewTag[] {
  return (data?.allCommentTags ?? []).map((tag) => ({ id: tag.id, title: tag.title ?? '', selected: false }))
}

export function useComment() {
  const post = usePostStore()
  const platform = usePlatform()
  const upload = usePictureUpload()
  const orderNum = ref('')
  const worth = ref<boolean | undefined>(undefined)
  const overPromoted = ref<boolean | undefined>(undefined)
  const text = ref('')
  const photos = ref<PickedImage[]>([])
  const worthTags = ref<ReviewTag[]>([])
  const unworthTags = ref<ReviewTag[]>([])
  // One review in flight at a time; after success the page is leaving.
  let sending = false

  const active = computed(() => worth.value !== undefined)
  const shownTags = computed(() => (worth.value === true ? worthTags.value : worth.value === false ? unworthTags.value : []))

  onLoad((query) => {
    orderNum.value = query.orderNum ?? ''
  })

  async function fetchTags(forWorth: boolean): Promise<void> {
    try {
      const data = forWorth ? await post.worthTags() : await post.unworthTags()
      if (data === undefined) return
      if (forWorth) worthTags.value = tagsOf(data)
      else unworthTags.value = tagsOf(data)
    } catch (error) {
      // Shown by the request client; the verdict stands without tags.
      console.info('review: the tags did not load', error)
    }
  }

  function onVerdict(value: boolean): void {
    worth.value = toggled(worth.value, value)
    void fetchTags(value)
  }

  function onTag(tag: ReviewTag): void {
    const own = worth.value === true ? worthTags : unworthTags
    const other = worth.value === true ? unworthTags : worthTags
    own.value = own.value.map((candidate) => (candidate.id === tag.id ? { ...candidate, selected: !candidate.selected } : candidate))
    other.value = other.value.map((candidate) => ({ ...candidate, selected: false }))
  }

  function onOverPromoted(value: boolean): void {
    overPromoted.value = toggled(overPromoted.value, value)
  }

  async function send(): Promise<void> {
    if (worth.value === undefined || sending) return
    sending = true
    let sent = false
    try {
      let gallery: Awaited<ReturnType<typeof upload.uploadAll>> = []
      if (photos.value.length > 0) {
        showLoading('正在上传中...', { mask: true })
        gallery = await upload.uploadAll(photos.value)
        hideLoading()
        // The failure toast is up; everything entered stays.
        if (!gallery) return
      }
      const tags = worth.value ? worthTags.value : unworthTags.value
      const data = await post.submitComment({
        id: orderNum.value,
        data: reviewRecord({ worth: worth.value, tags, overPromoted: overPromoted.value, text: text.value, gallery }),
      })
      if (data?.updateOrder?.status !== 'done') return
      sent = true
      showToast('评价成功', { duration: SUCCESS_MS })
      platform.setTimeout(() => back(), SUCCESS_MS)
    } catch (error) {
      // Refusals are shown by the request client; the page keeps what was entered.
      console.info('review: not sent', error)
    } finally {
      sending = sent
    }
  }

  const submit = debounce(() => void send(), SUBMIT_DELAY_MS)
  onUnload(() => submit.cancel())

  return {
    worth,
    overPromoted,
    text,
    photos,
    shownTags,
    active,
    maxPhotos: MAX_PHOTOS,
    maxText: TEXT_LIMITS.reviewText,
    acceptPhoto: upload.accept,
    onVerdict,
    onTag,
    onOverPromoted,
    onSubmit: () => {
      if (active.value) submit()
    },
  }
}
