/*
 * Creates a table of counters, one row per key and window start, so each new window counts in a
 * row of its own.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rate_counts_pk', ['key', 'window_start'])
    .execute()
  // The primary key leads with `key`, so finding rows by `window_start` alone needs this index.
  await db.schema.createIndex('rate_counts_window').on('rate_counts').column('window_start').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_counts').execute()
}
