/*
 * Creates the tables for money held per owner: running totals in `wallets`, the entries in
 * `wallet_logs`, and one lock row per gym in `wallet_withdraw_locks`. The schema does not tie a
 * wallet's totals to its entries, so keeping them in step is left to the code that writes them.
 */
import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wallets')
    .addColumn('owner_kind', 'text', (col) => col.notNull())
    .addColumn('owner_id', 'integer', (col) => col.notNull())
    .addColumn('balance', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('income', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('withdrawn', 'bigint', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('wallets_pk', ['owner_kind', 'owner_id'])
    .execute()

  // `entry_key` is unique, so a second insert under the same key fails instead of recording the
  // entry twice. `order_id` may stay null.
  await withId(db, db.schema.createTable('wallet_logs'))
    .addColumn('owner_kind', 'text', (col) => col.notNull())
    .addColumn('owner_id', 'integer', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('in_balance', 'integer', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.references('orders.id'))
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('withdraw_status', 'text')
    .addColumn('entry_key', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // A wallet's log newest first, by period, and by kind within a period.
  await db.schema.createIndex('wallet_logs_owner_time').on('wallet_logs').columns(['owner_kind', 'owner_id', 'created_at', 'id']).execute()
  // `type` comes before `created_at`, so one type's entries lie together in time order.
  await db.schema.createIndex('wallet_logs_owner_type_time').on('wallet_logs').columns(['owner_kind', 'owner_id', 'type', 'created_at', 'id']).execute()
  await db.schema.createIndex('wallet_logs_order').on('wallet_logs').columns(['order_id']).execute()

  // With `gym_id` as primary key, a second insert for a gym fails while its row exists.
  await db.schema
    .createTable('wallet_withdraw_locks')
    .addColumn('gym_id', 'integer', (col) => col.primaryKey())
    .addColumn('taken_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('wallet_withdraw_locks').execute()
  // Its foreign key points at `orders`, so this table must go before `orders` can.
  await db.schema.dropTable('wallet_logs').execute()
  await db.schema.dropTable('wallets').execute()
}
