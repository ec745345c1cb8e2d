/**
 * When the user last read each kind of message, kept on the phone: the
 * server counts a kind's messages after that moment as unread. A kind's
 * mark is stored under the kind followed by "Read"; "msgTypes" keeps the
 * kinds of the last load, in the server's order, so the next load can send
 * a moment for each of them.
 */
import type { KeyValueStorage } from '@/platform'

export const MSG_TYPES_KEY = 'msgTypes'

export const readMarkKey = (type: string): string => `${type}Read`

/** One entry of the read list: the kind and its stored moment, or the empty text when it was never read. */
export interface ReadMark {
  type: string
  readAt: string
}

/** A stored value that cannot be read counts as absent. */
function stored(storage: KeyValueStorage, key: string): unknown {
  try {
    return storage.get(key)
  } catch (error) {
    console.warn(`messages: could not read ${key}`, error)
    return undefined
  }
}

/** The kind's stored read moment (ISO 8601 in UTC), or the empty text. */
export function readMoment(storage: KeyValueStorage, type: string): string {
  const mark = stored(storage, readMarkKey(type))
  const readAt = typeof mark === 'object' && mark !== null ? (mark as { readAt?: unknown }).readAt : undefined
  return typeof readAt === 'string' ? readAt : ''
}

/** The kinds of the last load, in the server's order; none on a fresh install. */
export function knownKinds(storage: KeyValueStorage): string[] {
  const record = stored(storage, MSG_TYPES_KEY)
  const list = typeof record === 'object' && record !== null ? (record as { msgTypes?: unknown }).msgTypes : undefined
  return Array.isArray(list) ? list.filter((type): type is string => typeof type === 'string' && type !== '') : []
}

/** What the message centre sends as `read`: every kind of the last load with its moment. */
export function readList(storage: KeyValueStorage): ReadMark[] {
  return knownKinds(storage).map((type) => ({ type, readAt: readMoment(storage, type) }))
}

export function rememberKinds(storage: KeyValueStorage, types: readonly string[]): void {
  storage.set(MSG_TYPES_KEY, { msgTypes: [...types] })
}

/** Stores the kind's read mark at `at`; answers it. */
export function markRead(storage: KeyValueStorage, type: string, at: Date): ReadMark {
  const mark = { type, readAt: at.toISOString() }
  storage.set(readMarkKey(type), mark)
  return mark
}

/**
 * A message is new to a list opened with `previousReadAt` (the kind's mark
 * before this visit): always when the kind was never read, otherwise when
 * it was created after that moment.
 */
export function isNewMessage(createdAt: string | null | undefined, previousReadAt: string): boolean {
  if (previousReadAt === '') return true
  const read = Date.parse(previousReadAt)
  if (Number.isNaN(read)) return true
  const created = createdAt ? Date.parse(createdAt) : Number.NaN
  return !Number.isNaN(created) && created > read
}
