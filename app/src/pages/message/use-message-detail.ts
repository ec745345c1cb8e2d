/** One message by its id, with the announcement popup over it when the popup decision says so. */
import { computed, shallowRef } from 'vue'
import { usePopupDecision } from '@/app'
import type { MsgDetailQuery } from '@/common/modules/generated/operations'
import { usePostStore, useRootStore } from '@/common/store'
import { throttle } from '@/common/utils'
import { onLoad, onReady } from '@/router/lifecycle'
import { push } from '@/router/navigation'
import { setNavigationBarColor } from '@/router/navigation-bar'

export function useMessageDetail() {
  const root = useRootStore()
  const { popShow } = usePopupDecision()
  const message = shallowRef<MsgDetailQuery['Msg']>(null)
  // Loading from the start, so the page does not flash "暂无消息" before the first ask.
  const loading = shallowRef(true)
  const failed = shallowRef(false)
  let id = ''

  function load(): void {
    loading.value = true
    failed.value = false
    usePostStore()
      .msgDetail({ id })
      .then((data) => {
        if (data) message.value = data.Msg
      })
      .catch((error: unknown) => {
        // The request client has told the user; the page offers another try.
        console.warn('message detail: the message could not be loaded', error)
        failed.value = true
      })
      .finally(() => (loading.value = false))
  }

  onLoad((query) => {
    id = query.id ?? ''
    if (id !== '') load()
    else loading.value = false
  })
  onReady(() => setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor }))

  return {
    themeColor: computed(() => root.themeColor),
    message,
    loading,
    failed,
    // Without an id, or an id the server no longer knows: nothing to show.
    missing: computed(() => !loading.value && !failed.value && !message.value),
    retry: load,
    url: computed(() => message.value?.url ?? ''),
    popShow,
    popupSrc: computed(() => (typeof root.popupContent?.src === 'string' ? root.popupContent.src : '')),
    onOpen: throttle((url: string) => {
      void push(url).catch((error: unknown) => console.error('message detail: could not open the message', url, error))
    }, 1000),
  }
}
