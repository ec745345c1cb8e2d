import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

/**
 * The membership plans a gym's manager buys for the gym, and on an order
 * the plan it bought with the months it runs (a snapshot, as for a booking).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('gym_plans'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('recommend', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('price', 'integer', (col) => col.notNull())
    .addColumn('months', 'integer', (col) => col.notNull())
    .addColumn('sort_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('unpublished', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.alterTable('orders').addColumn('gym_plan_id', 'integer').execute()
  await db.schema.alterTable('orders').addColumn('plan_months', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('plan_months').execute()
  await db.schema.alterTable('orders').dropColumn('gym_plan_id').execute()
  await db.schema.dropTable('gym_plans').execute()
}
