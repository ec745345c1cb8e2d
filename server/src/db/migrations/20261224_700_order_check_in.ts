import type { Kysely } from 'kysely'

/**
 * `orders.checked_in_at` and `orders.checked_in_by`: when the front desk
 * confirmed the visit and which staff member did, so a disputed visit can be
 * traced. Both stay null until then. A plain column add on both databases
 * (orders carry no triggers); no foreign key, so SQLite can drop the column
 * again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('checked_in_at', 'text').execute()
  await db.schema.alterTable('orders').addColumn('checked_in_by', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('checked_in_by').execute()
  await db.schema.alterTable('orders').dropColumn('checked_in_at').execute()
}
