import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

/**
 * `messages`: what the server tells one user, by kind. `order_id` and
 * `event` name the order change a message reports; unique together, so a
 * change reported twice (a payment notice delivered again, two sweeps at
 * once) writes one message. Messages of no order leave both null, which
 * the unique index lets repeat.
 *
 * `messages_user_kind_created` serves the message centre: the unread count
 * of a kind is a range of it past the read moment, the latest message its
 * last entry, and a page of a kind's list a walk of it newest first.
 * `orders_status_end` serves the sweep that asks for reviews of sessions
 * just ended.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('messages'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('url', 'text', (col) => col.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('event', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('messages_user_kind_created').on('messages').columns(['user_id', 'type', 'created_at', 'id']).execute()
  await db.schema.createIndex('messages_order_event').on('messages').columns(['order_id', 'event']).unique().execute()
  await db.schema.createIndex('orders_status_end').on('orders').columns(['status', 'end_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_status_end').execute()
  await db.schema.dropTable('messages').execute()
}
