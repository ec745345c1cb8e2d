import type { Kysely } from 'kysely'

/**
 * `uploads`: one row per picture the built-in object storage kept, with the
 * account whose upload token stored it, so a profile can hold only its own
 * user's uploads and a closed account's token stores nothing more.
 * `sessions.phone_checked_at`: when this session confirmed the account's
 * current number with an SMS code, which the number change requires shortly
 * before it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('bytes', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('uploads_user_id').on('uploads').column('user_id').execute()
  await db.schema.alterTable('sessions').addColumn('phone_checked_at', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('phone_checked_at').execute()
  await db.schema.dropTable('uploads').execute()
}
