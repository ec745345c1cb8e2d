import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_registrations')
    .addColumn('cid', 'text', (col) => col.primaryKey())
    .addColumn('issued_at', 'text', (col) => col.notNull())
    .addColumn('seen_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('push_registrations_seen').on('push_registrations').column('seen_at').execute()
  // Ids bound before the server issued them were chosen by clients: they stop counting.
  await sql`delete from push_clients`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_registrations').execute()
}
