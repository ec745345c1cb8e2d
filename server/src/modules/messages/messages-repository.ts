import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { MessageRow, MessagesTable } from '../../db/tables/messages.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'
import type { MessageKind } from './message-kinds.ts'

/**
 * Writes a message unless one for the same order change is there already;
 * answers the row written, or undefined. The unique key on order and event
 * is what makes a change reported twice, by two processes at once too,
 * write one message.
 */
export function insertMessage(db: Db, values: Insertable<MessagesTable>): Promise<MessageRow | undefined> {
  return db
    .insertInto('messages')
    .values(values)
    .onConflict((conflict) => conflict.columns(['order_id', 'event']).doNothing())
    .returningAll()
    .executeTakeFirst()
}

export interface KindSummary {
  type: MessageKind
  unread: number
  latest: string | null
  time: string | null
}

/**
 * For each kind, the number of the user's messages after its read moment
 * and the latest message: one statement of index range reads on
 * `messages_user_kind_created`, whatever the number of messages.
 */
export async function kindSummaries(db: Db, userId: number, kinds: ReadonlyArray<{ type: MessageKind; after: string }>): Promise<KindSummary[]> {
  if (kinds.length === 0) return []
  const row = await db
    .selectNoFrom((eb) =>
      kinds.flatMap(({ type, after }, index) => {
        const ofKind = () => eb.selectFrom('messages').where('user_id', '=', userId).where('type', '=', type)
        const latest = () => ofKind().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1)
        return [
          ofKind()
            .where('created_at', '>', after)
            .select((count) => count.fn.countAll<number>().as('n'))
            .$asScalar()
            .as(`unread_${index}`),
          latest().select('body').$asScalar().as(`latest_${index}`),
          latest().select('created_at').$asScalar().as(`time_${index}`),
        ]
      }),
    )
    .executeTakeFirstOrThrow()
  const columns = row as Record<string, string | number | null>
  return kinds.map(({ type }, index) => ({
    type,
    unread: Number(columns[`unread_${index}`] ?? 0),
    latest: (columns[`latest_${index}`] as string | null) ?? null,
    time: (columns[`time_${index}`] as string | null) ?? null,
  }))
}

export interface MessageFilter {
  userId: number
  type?: MessageKind
}

export function findMessages(db: Db, filter: MessageFilter, order: SortOrder<'id' | 'created_at'>, page: Page): Promise<MessageRow[]> {
  let query = db.selectFrom('messages').selectAll().where('user_id', '=', filter.userId)
  if (filter.type !== undefined) query = query.where('type', '=', filter.type)
  return query.orderBy(order.by, order.direction).orderBy('id', order.direction).limit(page.first).offset(page.skip).execute()
}

export function findMessage(db: Db, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst()
}
