import { badRequest } from '../shared/domain-error.ts'
import type { MessageKind } from './message-kinds.ts'

export const READ_AT_INVALID = 'readAt should be an ISO 8601 date-time that is not in the future'

/**
 * How far ahead of the server's clock a read moment may lie: the app stamps
 * it with the phone's clock, and phones run a little fast or slow. Farther
 * ahead is no clock's drift but a wrong value.
 */
export const READ_AT_CLOCK_SKEW_MS = 10 * 60_000

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/

export interface ReadMark {
  type: MessageKind
  readAt?: string | null
}

/**
 * The moment after which a kind's messages count as unread, as stored
 * (ISO 8601 in UTC with milliseconds, which sorts as text): the empty text
 * for a kind never read or missing from the request, since every stored
 * moment sorts after it. When a kind is named twice the last entry holds.
 * A value that is no date-time, or lies in the future, refuses the request.
 */
export function readMoments(read: readonly ReadMark[] | null | undefined, now: Date): Map<MessageKind, string> {
  const moments = new Map<MessageKind, string>()
  for (const mark of read ?? []) {
    const text = mark.readAt ?? ''
    if (text === '') {
      moments.set(mark.type, '')
      continue
    }
    const at = ISO_DATE_TIME.test(text) ? Date.parse(text) : Number.NaN
    if (!Number.isFinite(at) || at > now.getTime() + READ_AT_CLOCK_SKEW_MS) throw badRequest(READ_AT_INVALID)
    moments.set(mark.type, new Date(at).toISOString())
  }
  return moments
}
