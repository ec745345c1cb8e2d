/*
 * Creates orders and the payment records that belong to them, with amounts as integers. Unlike the
 * gym tables, the foreign keys here do not cascade, so a user or gym with orders, or an order with
 * payments, cannot be deleted while those rows remain.
 */
import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // self_training_id has no foreign key, so an order can outlast its slot; its titles, amount and
  // times are columns of its own. live_key is unique but nullable: two orders cannot share a key,
  // any number can have null, and setting it to null frees the key for another order.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id'))
    .addColumn('self_training_id', 'integer')
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('payment_status', 'text', (col) => col.notNull())
    .addColumn('payment_method', 'text')
    .addColumn('payment_trade_type', 'text')
    .addColumn('payment_provider', 'text')
    .addColumn('trade_no', 'text')
    .addColumn('gym_title', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('cover', 'text')
    .addColumn('total_amount', 'integer', (col) => col.notNull())
    .addColumn('start_at', 'text')
    .addColumn('end_at', 'text')
    .addColumn('live_key', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('orders_gym').on('orders').columns(['gym_id', 'id']).execute()
  // The time-out sweep reads unpaid orders oldest first.
  await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute()
  // Orders without a trade number do not collide, since nulls count as distinct in a unique index.
  await db.schema.createIndex('orders_trade_no').on('orders').columns(['payment_provider', 'trade_no']).unique().execute()

  // One trade can have one row per kind, so recording the same provider, trade_no and kind twice
  // fails instead of counting the amount twice.
  await withId(db, db.schema.createTable('order_payments'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('trade_no', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('method', 'text', (col) => col.notNull())
    .addColumn('refund_no', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('order_payments_trade_kind', ['provider', 'trade_no', 'kind'])
    .execute()
  await db.schema.createIndex('order_payments_order').on('order_payments').columns(['order_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Payments reference orders, so they go first.
  await db.schema.dropTable('order_payments').execute()
  await db.schema.dropTable('orders').execute()
}
