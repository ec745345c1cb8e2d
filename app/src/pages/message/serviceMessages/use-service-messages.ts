/**
 * One kind's messages, newest first, ten a page. Opening the list moves the
 * kind's read mark to now; the new-message dots compare with the mark the
 * list was opened with, for as long as it is open.
 */
import { computed, ref } from 'vue'
import { markRead } from '@/app/read-marks'
import { dayjs } from '@/common/dayjs'
import type { MsgTypeType, ServiceAllMessagesQuery } from '@/common/modules/generated/operations'
import { usePostStore, useRootStore } from '@/common/store'
import { PAGE_SIZE, throttle, usePagedList } from '@/common/utils'
import { usePlatform } from '@/platform'
import { onLoad, onReady } from '@/router/lifecycle'
import { push } from '@/router/navigation'
import { setNavigationBarColor } from '@/router/navigation-bar'

export type ServiceMessage = ServiceAllMessagesQuery['allMsgs'][number]

/** "YYYY/MM/DD | HH:mm" in local time, empty without a time. */
export function newestTime(createdAt: string | null | undefined): string {
  return createdAt ? dayjs(createdAt).format('YYYY/MM/DD | HH:mm') : ''
}

export function useServiceMessages() {
  const root = useRootStore()
  const kind = ref('')
  const title = ref('')
  const previousReadAt = ref('')
  // Opened without a kind (a hand-typed address): there is nothing to ask for.
  const noKind = ref(false)
  const messages = usePagedList<ServiceMessage>({
    pageSize: PAGE_SIZE.messages,
    async load({ skip }) {
      const data = await usePostStore().serviceAllMessages({ type: kind.value as MsgTypeType, skip })
      return data?.allMsgs
    },
  })

  onLoad((query) => {
    kind.value = query.type ?? ''
    title.value = query.title ?? ''
    previousReadAt.value = query.readAt ?? ''
    if (kind.value === '') {
      noKind.value = true
      return
    }
    markRead(usePlatform().storage, kind.value, new Date(usePlatform().now()))
    void messages.refresh()
  })
  onReady(() => setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor }))

  return {
    themeColor: computed(() => root.themeColor),
    title,
    previousReadAt,
    messages,
    noKind,
    newest: computed(() => newestTime(messages.list.value[0]?.createdAt)),
    onOpen: throttle((url: string) => {
      void push(url).catch((error: unknown) => console.error('service messages: could not open the message', url, error))
    }, 1000),
    retry: () => void messages.retry(),
  }
}
