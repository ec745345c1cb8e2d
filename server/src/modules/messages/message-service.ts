import type { Db } from '../../db/index.ts'
import type { MessageRow } from '../../db/tables/messages.ts'
import { noAccess } from '../shared/domain-error.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'
import { MESSAGE_KINDS, type MessageKind } from './message-kinds.ts'
import { findMessage, findMessages, kindSummaries } from './messages-repository.ts'
import { readMoments, type ReadMark } from './read-moments.ts'

export interface MessageKindAnswer {
  type: MessageKind
  title: string
  icon: string
  latest: string | null
  time: string | null
  unread: number
}

/**
 * The kinds the user has messages of, in the fixed order of the kinds, each
 * with its latest message and the count of those after the read moment the
 * request carries for it (all of them when it carries none).
 */
export async function messageKinds(db: Db, userId: number, read: readonly ReadMark[] | null | undefined, now: Date): Promise<MessageKindAnswer[]> {
  const moments = readMoments(read, now)
  const summaries = await kindSummaries(
    db,
    userId,
    MESSAGE_KINDS.map(({ type }) => ({ type, after: moments.get(type) ?? '' })),
  )
  return MESSAGE_KINDS.flatMap((kind, index) => {
    const summary = summaries[index]
    if (!summary || summary.time === null) return []
    return [{ type: kind.type, title: kind.title, icon: kind.icon, latest: summary.latest, time: summary.time, unread: summary.unread }]
  })
}

export function listMessages(db: Db, userId: number, type: MessageKind | undefined, order: SortOrder<'id' | 'created_at'>, page: Page): Promise<MessageRow[]> {
  return findMessages(db, { userId, type }, order, page)
}

/** One message, for the user it was written to; none when the id names nothing. */
export async function readMessage(db: Db, userId: number, id: number | null): Promise<MessageRow | null> {
  const message = id === null ? undefined : await findMessage(db, id)
  if (!message) return null
  if (message.user_id !== userId) throw noAccess()
  return message
}
