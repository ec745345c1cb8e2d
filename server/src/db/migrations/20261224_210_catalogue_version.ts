import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * Every table a gym list's answer can read from. A write to any of them
 * moves `catalogue_versions.version` on, which retires every cached list
 * answer at once.
 */
export const CATALOGUE_TABLES = [
  'gyms',
  'gym_business_areas',
  'business_areas',
  'gym_metro_stations',
  'metro_stations',
  'metro_line_stations',
  'metro_lines',
  'gym_facilities',
  'facilities',
  'gym_tag_links',
  'gym_tags',
  'self_trainings',
  'gym_comments',
  'gym_comment_tags',
  'comment_tags',
] as const

/**
 * A counter of catalogue changes, moved on by triggers so that every writer,
 * in this process or another, retires the cached list answers.
 *
 * SQLite: a row trigger per table and kind of write; the update takes part
 * in the writer's transaction.
 *
 * PostgreSQL: one deferred constraint trigger per table, so the counter's
 * row is locked only at commit, after every other lock the transaction
 * takes (no lock-order cycles with writers of gyms), and moved once per
 * transaction however many rows it writes. The count becomes visible with
 * the writes themselves, so a reader that reads the counter before the lists
 * never files an old answer under a new count.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_versions')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute()
  await sql`insert into catalogue_versions (id, version) values (1, 0)`.execute(db)
  if (isPostgresDb(db)) {
    await sql`
      create function bump_catalogue_version() returns trigger language plpgsql as $$
      begin
        if current_setting('tarui.catalogue_bumped_in', true) is distinct from txid_current()::text then
          perform set_config('tarui.catalogue_bumped_in', txid_current()::text, true);
          update catalogue_versions set version = version + 1 where id = 1;
        end if;
        return null;
      end
      $$`.execute(db)
    for (const table of CATALOGUE_TABLES) {
      await sql`
        create constraint trigger ${sql.raw(`${table}_catalogue_version`)} after insert or update or delete on ${sql.table(table)}
        deferrable initially deferred for each row execute function bump_catalogue_version()`.execute(db)
    }
    return
  }
  for (const table of CATALOGUE_TABLES) {
    for (const write of ['insert', 'update', 'delete']) {
      await sql`
        create trigger ${sql.raw(`${table}_catalogue_version_${write}`)} after ${sql.raw(write)} on ${sql.table(table)}
        begin update catalogue_versions set version = version + 1 where id = 1; end`.execute(db)
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgresDb(db)) {
    for (const table of CATALOGUE_TABLES) await sql`drop trigger ${sql.raw(`${table}_catalogue_version`)} on ${sql.table(table)}`.execute(db)
    await sql`drop function bump_catalogue_version()`.execute(db)
  } else {
    for (const table of CATALOGUE_TABLES) {
      for (const write of ['insert', 'update', 'delete']) await sql`drop trigger ${sql.raw(`${table}_catalogue_version_${write}`)}`.execute(db)
    }
  }
  await db.schema.dropTable('catalogue_versions').execute()
}
