import { badRequest } from './domain-error.ts'

/**
 * The longest text, in characters (code points), that each free-text field
 * takes. The app's inputs stop at the same figures: its twin is
 * app/src/common/text-limits.ts, and server/test/text-limits.test.ts fails
 * when the two differ. A new free text gets its row here, and its input in
 * the app the same figure there.
 */
export const TEXT_LIMITS = {
  /** A review's text. */
  reviewText: 500,
  /** A user's nickname. */
  nickname: 12,
  /** A gym's name, address, e-mail and each of its phone numbers, as its manager edits them. */
  gymName: 50,
  gymAddress: 100,
  gymEmail: 100,
  gymPhone: 15,
  /** A gym's notes for coaches. */
  gymCoachNotes: 150,
  /** A front-desk account's name. */
  staffName: 9,
  /** A message's title and body. */
  messageTitle: 50,
  messageBody: 1000,
} as const

export type TextLimitName = keyof typeof TEXT_LIMITS

/** Characters as code points: an emoji of two UTF-16 units is one, each part of a joined emoji sequence one more. */
export function textLength(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

/** The refusal of a text past its limit; `label` names the field as the user sees it. */
export function textTooLong(label: string, max: number) {
  return badRequest(`文字过长：${label}最多${max}个字`)
}

/**
 * Answers `text` when it is within the limit of `field`, else refuses it
 * with a sentence naming `label` and the limit. Null and undefined pass.
 */
export function checkTextLength<T extends string | null | undefined>(text: T, field: TextLimitName, label: string): T {
  const max = TEXT_LIMITS[field]
  if (text != null && text.length > max && textLength(text) > max) throw textTooLong(label, max)
  return text
}
