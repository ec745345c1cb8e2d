/**
 * The announcement popup: fetched at every show into the store, and opened
 * by the pages that show it according to the popup decision.
 */
import { useRootStore } from '@/common/store'
import { onUnload } from '@/router/lifecycle'
import { followNamedNavigation } from '@/router/navigation'
import { usePlatform, type KeyValueStorage } from '@/platform'
import { ref, watch, type Ref } from 'vue'
import { dayOf } from './day'
import { decidePopup, POPUP_CONFIG_TITLE, POPUP_DAY_KEY, POPUP_SESSION_KEY, popupReadVariables } from './popup-decision'

export { POPUP_DAY_KEY, POPUP_SESSION_KEY } from './popup-decision'

interface ConfigEntry {
  uniqueTitle?: unknown
  content?: unknown
}

/** The content of the "appPopup" entry of a `searchConfig` answer, if any. */
export function popupContentOf(data: unknown): Record<string, unknown> | undefined {
  const entries = (data as { allConfigs?: unknown } | null | undefined)?.allConfigs
  if (!Array.isArray(entries)) return undefined
  const entry = (entries as ConfigEntry[]).find((candidate) => candidate?.uniqueTitle === POPUP_CONFIG_TITLE)
  const content = entry?.content
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return undefined
  return content as Record<string, unknown>
}

export interface PopupRequestDeps {
  searchConfig(variables: { uniqueTitle: string[] }): Promise<unknown>
  setPopupContent(record: Record<string, unknown>): void
}

export async function popupRequest(deps: PopupRequestDeps): Promise<void> {
  let data: unknown
  try {
    data = await deps.searchConfig(popupReadVariables())
  } catch (error) {
    // The request client has already reported it; the previous popup stays.
    console.warn('popup: fetch failed', error)
    return
  }
  const content = popupContentOf(data)
  // A fresh record each time, so the pages' watchers run even when nothing changed.
  if (content) deps.setPopupContent(structuredClone(content))
}

/** Runs the popup decision for `record` against storage and records an opening. */
export function applyPopupDecision(record: unknown, storage: KeyValueStorage, now: number): boolean | undefined {
  const today = dayOf(now)
  const decision = decidePopup(record, { popupDay: storage.get(POPUP_DAY_KEY), isPopupShow: storage.get(POPUP_SESSION_KEY) }, today)
  if (decision.write.popupDay !== undefined) storage.set(POPUP_DAY_KEY, decision.write.popupDay)
  if (decision.write.isPopupShow) storage.set(POPUP_SESSION_KEY, true)
  return decision.popShow
}

/** Forgets that a forced popup was opened, so it opens again in the next foreground session. */
export function clearPopupSession(): void {
  usePlatform().storage.remove(POPUP_SESSION_KEY)
}

/**
 * For a page that shows the popup: `popShow` follows the decision, run now
 * and whenever `content` (by default the store's `popupContent`) changes; closing the page forgets the session mark.
 * Call in the page's setup.
 */
export function usePopupDecision(content: () => unknown = () => useRootStore().popupContent): { popShow: Ref<boolean>; close(): void } {
  const popShow = ref(false)
  const decide = (record: unknown): void => {
    try {
      const platform = usePlatform()
      const next = applyPopupDecision(record, platform.storage, platform.now())
      if (next !== undefined) popShow.value = next
    } catch (error) {
      console.warn('popup: decision failed', error)
    }
  }
  watch(content, decide, { immediate: true })
  onUnload(clearPopupSession)
  return {
    popShow,
    close() {
      popShow.value = false
    },
  }
}

/** A tap on the popup picture of the discover page: its named navigation, when it names one. */
export function followPopupNavigation(record: unknown): void {
  if (typeof record !== 'object' || record === null) return
  const { method } = record as { method?: unknown }
  if (typeof method !== 'string' || method === '') return
  followNamedNavigation(record as { method?: unknown; url?: unknown }).catch((error: unknown) => {
    console.warn('popup: navigation failed', error)
  })
}
