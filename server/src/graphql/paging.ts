import { badRequest } from '../modules/shared/domain-error.ts'
import type { Page } from '../modules/shared/page.ts'

export interface PageRule {
  /** Page size when the request names none. */
  defaultFirst: number
  /** Largest page a request may ask for. */
  maxFirst: number
}

export const LIST_PAGE: PageRule = { defaultFirst: 10, maxFirst: 100 }

/**
 * Checks `first` and `skip` of a list request. A page beyond `maxFirst` is
 * refused rather than cut short, so a client never mistakes a capped page for
 * the end of the list.
 */
export function readPage(args: { first?: number | null; skip?: number | null }, rule: PageRule = LIST_PAGE): Page {
  const first = args.first ?? rule.defaultFirst
  const skip = args.skip ?? 0
  if (first < 0) throw badRequest('first must not be negative')
  if (first > rule.maxFirst) throw badRequest(`first must be at most ${rule.maxFirst}`)
  if (skip < 0) throw badRequest('skip must not be negative')
  return { first, skip }
}
