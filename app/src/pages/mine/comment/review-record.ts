/** The review's choices and the record the review page sends for them. */
import type { FileInput, OrderUpdateInput } from '@/common/modules/generated/operations'

export interface ReviewTag {
  id: string
  title: string
  selected: boolean
}

/** A second tap on the chosen answer clears it. */
export function toggled<Value extends boolean>(current: boolean | undefined, tapped: Value): Value | undefined {
  return current === tapped ? undefined : tapped
}

export interface ReviewChoices {
  worth: boolean | undefined
  /** The tags of the current verdict; the other verdict's are never sent. */
  tags: readonly ReviewTag[]
  overPromoted: boolean | undefined
  text: string
  gallery: readonly FileInput[]
}

/** Every field left out when empty, but `disconnectAll`, which clears earlier tags. */
export function reviewRecord(choices: ReviewChoices): OrderUpdateInput {
  const record: OrderUpdateInput = {}
  if (choices.worth !== undefined) record.worth = choices.worth
  const chosen = choices.tags.filter((tag) => tag.selected).map((tag) => ({ id: tag.id }))
  record.commentTag = chosen.length > 0 ? { disconnectAll: true, connect: chosen } : { disconnectAll: true }
  if (choices.overPromoted !== undefined) record.overPromoted = choices.overPromoted
  if (choices.text !== '') record.comment = choices.text
  if (choices.gallery.length > 0) record.commentGallery = [...choices.gallery]
  return record
}

export const MAX_PHOTOS = 9
