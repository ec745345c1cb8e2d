/*
 * Creates the table that ties push clients to accounts, one row per cid, removed along with its
 * user.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_clients')
    .addColumn('cid', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  // Serves reads of one account's clients and the cascade when a user is deleted.
  await db.schema.createIndex('push_clients_user').on('push_clients').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_clients').execute()
}
