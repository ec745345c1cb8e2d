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
  const loading = shallowRef(false)

  onLoad((query) => {
    const id = query.id ?? ''
    if (id === '') return
    loading.value = true
    usePostStore()
      .msgDetail({ id })
      .then((data) => {
        if (data) message.value = data.Msg
      })
      // The request client has told the user; the page stays empty.
      .catch((error: unknown) => console.warn('message detail: the message could not be loaded', error))
      .finally(() => (loading.value = false))
  })
  onReady(() => setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor }))

  return {
    themeColor: computed(() => root.themeColor),
    message,
    loading,
    url: computed(() => message.value?.url ?? ''),
    popShow,
    popupSrc: computed(() => (typeof root.popupContent?.src === 'string' ? root.popupContent.src : '')),
    onOpen: throttle((url: string) => {
      void push(url).catch((error: unknown) => console.error('message detail: could not open the message', url, error))
    }, 1000),
  }
}
