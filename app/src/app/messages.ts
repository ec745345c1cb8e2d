/**
 * The user's message kinds with their unread counts, shared by the message
 * centre and the tab bar's mark on 消息. Each load sends the read list kept
 * on the phone and remembers the kinds it got back for the next one.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef, watch } from 'vue'
import { usePostStore, useUserStore } from '@/common/store'
import type { AllMessagesQuery, MsgTypeType } from '@/common/modules/generated/operations'
import { usePlatform, type PushService } from '@/platform'
import { readList, rememberKinds, type ReadMark } from './read-marks'

export type MessageKind = AllMessagesQuery['MsgMeta'][number]

export const useMessagesStore = defineStore('messages', () => {
  const kinds = shallowRef<readonly MessageKind[]>([])
  const unread = computed(() => kinds.value.reduce((sum, kind) => sum + Math.max(0, kind.unread ?? 0), 0))
  // Another session (signed out, or someone else signed in) starts with nothing counted.
  watch(
    () => useUserStore().current.token,
    () => {
      kinds.value = []
    },
  )

  /**
   * Asks for the kinds with `read` (the stored read list unless given).
   * Answers whether an answer came; a failure (told by the request client)
   * rejects and leaves the kinds and "msgTypes" as they were.
   */
  async function load(read: readonly ReadMark[] = readList(usePlatform().storage)): Promise<boolean> {
    const data = await usePostStore().allMessages({ read: read.map((mark) => ({ type: mark.type as MsgTypeType, readAt: mark.readAt })) })
    if (!data) return false
    kinds.value = data.MsgMeta
    rememberKinds(
      usePlatform().storage,
      data.MsgMeta.flatMap((kind) => (kind.type ? [kind.type] : [])),
    )
    return true
  }

  return { kinds, unread, load }
})

/** Loads again in the background when signed in; a failure has been told already. */
export function refreshMessages(): void {
  if (!useUserStore().isLogin) return
  useMessagesStore()
    .load()
    .catch((error: unknown) => console.warn('messages: the unread counts could not be loaded', error))
}

/** A push message is a new message: the counts follow without the user asking. */
export function listenForMessages(pushService: PushService): () => void {
  return pushService.onReceive(() => refreshMessages())
}
