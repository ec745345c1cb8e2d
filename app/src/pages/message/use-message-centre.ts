/**
 * The message centre: the user's kinds of messages with the latest of each
 * and its unread count, fresh on every show and on every push message.
 * The read marks live on the phone (app/read-marks.ts); "清除未读" moves
 * every listed kind's mark to now.
 */
import { computed, ref } from 'vue'
import { useMessagesStore, type MessageKind } from '@/app/messages'
import { markRead, readMoment, type ReadMark } from '@/app/read-marks'
import { dayjs } from '@/common/dayjs'
import { useRootStore, useUserStore } from '@/common/store'
import { throttle } from '@/common/utils'
import { usePlatform } from '@/platform'
import { onShow } from '@/router/lifecycle'
import { push } from '@/router/navigation'
import { LOGIN_URL } from '@/router/routes'
import { serviceMessagesUrl } from './message-urls'

export interface KindRow {
  type: string
  title: string
  icon: string
  latest: string
  /** "MM/DD" of the latest message, empty without one. */
  date: string
  unread: number
}

function rowOf(kind: MessageKind): KindRow {
  return {
    type: kind.type ?? '',
    title: kind.title ?? '',
    icon: kind.icon ?? '',
    latest: kind.latest ?? '',
    date: kind.time ? dayjs(kind.time).format('MM/DD') : '',
    unread: Math.max(0, kind.unread ?? 0),
  }
}

export function useMessageCentre() {
  const user = useUserStore()
  const messages = useMessagesStore()
  const root = useRootStore()
  const signedIn = computed(() => user.isLogin)
  // Until the first answer (or failure) the page shows that it is loading.
  const settled = ref(false)
  const failed = ref(false)

  async function load(read?: readonly ReadMark[]): Promise<void> {
    try {
      await messages.load(read)
      failed.value = false
    } catch (error) {
      // The request client has told the user; the listed kinds stay.
      console.warn('message centre: the kinds could not be loaded', error)
      failed.value = true
    } finally {
      settled.value = true
    }
  }

  onShow(() => {
    if (signedIn.value) void load()
    else settled.value = true
  })

  const rows = computed(() => (signedIn.value ? messages.kinds.map(rowOf).filter((row) => row.type !== '') : []))
  const open = (url: string, what: string) =>
    void push(url).catch((error: unknown) => console.error(`message centre: could not open ${what}`, error))

  return {
    themeColor: computed(() => root.themeColor),
    signedIn,
    loading: computed(() => signedIn.value && !settled.value),
    rows,
    failed,
    empty: computed(() => signedIn.value && settled.value && !failed.value && rows.value.length === 0),
    showsClear: computed(() => signedIn.value && rows.value.length > 0),
    onClearUnread: throttle(() => {
      const storage = usePlatform().storage
      const now = new Date(usePlatform().now())
      void load(rows.value.map((row) => markRead(storage, row.type, now)))
    }, 1000),
    onOpenKind: throttle((row: KindRow) => {
      open(serviceMessagesUrl(row.type, row.title, readMoment(usePlatform().storage, row.type)), 'the kind')
    }, 1000),
    onRetry: () => void load(),
    onSignIn: throttle(() => open(LOGIN_URL, 'the login page'), 1000),
  }
}
