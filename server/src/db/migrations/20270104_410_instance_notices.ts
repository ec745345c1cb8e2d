import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * What instances on one database tell each other. A push sent on one
 * instance is written to push_outbox and its id sent as a notice, so the
 * instances holding the user's streams read it from there. The catalogue
 * trigger now also sends a notice with the new version, so each instance
 * keeps the version in memory instead of reading it for every cached answer.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', isPostgresDb(db) ? 'bigserial' : 'integer', (col) => col.primaryKey())
    .addColumn('origin', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('push_outbox_created').on('push_outbox').column('created_at').execute()
  if (!isPostgresDb(db)) return
  await sql`
    create or replace function bump_catalogue_version() returns trigger language plpgsql as $$
    declare
      moved bigint;
    begin
      if current_setting('tarui.catalogue_bumped_in', true) is distinct from txid_current()::text then
        perform set_config('tarui.catalogue_bumped_in', txid_current()::text, true);
        update catalogue_versions set version = version + 1 where id = 1 returning version into moved;
        perform pg_notify('tarui_catalogue', moved::text);
      end if;
      return null;
    end
    $$`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute()
  if (!isPostgresDb(db)) return
  await sql`
    create or replace function bump_catalogue_version() returns trigger language plpgsql as $$
    begin
      if current_setting('tarui.catalogue_bumped_in', true) is distinct from txid_current()::text then
        perform set_config('tarui.catalogue_bumped_in', txid_current()::text, true);
        update catalogue_versions set version = version + 1 where id = 1;
      end if;
      return null;
    end
    $$`.execute(db)
}
