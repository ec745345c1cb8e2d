import type { SessionRecord, SessionUser } from './types'

/** The storage key of the session record (the store's `user.current`). */
export const SESSION_STORAGE_KEY = 'user.current'

/** The session of nobody: the initial value and what signing out restores. */
export const SIGNED_OUT: Readonly<SessionRecord> = Object.freeze({
  token: '',
  item: Object.freeze({ id: '', nickname: '', gender: '', avatar: '' as const }),
})

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** A stored session holds one picture record; the server answers a list of them, of which the first counts. */
function avatarOf(value: unknown): SessionUser['avatar'] {
  const picture = Array.isArray(value) ? value[0] : value
  return isRecord(picture) && typeof picture.src === 'string' ? { src: picture.src } : ''
}

/**
 * A fresh session record from a server answer or a stored value. Members the
 * answer leaves out (or sends as null) take the signed-out values, so readers
 * of `current` never meet a missing `item` or a null avatar. Anything that is
 * not a record at all gives undefined.
 */
export function toSessionRecord(value: unknown): SessionRecord | undefined {
  if (!isRecord(value)) return undefined
  const item = isRecord(value.item) ? value.item : {}
  return {
    token: text(value.token),
    item: {
      id: text(item.id),
      nickname: text(item.nickname),
      gender: text(item.gender),
      avatar: avatarOf(item.avatar),
    },
  }
}

export function signedOutRecord(): SessionRecord {
  return { token: '', item: { ...SIGNED_OUT.item } }
}
