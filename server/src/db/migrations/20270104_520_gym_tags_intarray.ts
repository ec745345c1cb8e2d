import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'
import { tryCreateIntarray } from '../intarray.ts'

/**
 * PostgreSQL with the `intarray` extension (created here where the server
 * has it and the role may; the migration goes on without it): the
 * nearest-first indexes key `tag_ids` by `gist__int_ops` beside the
 * position and the scaled price and kind, so a walk filtered by tags tests
 * them inside the index, where a subtree or entry without the asked tags is
 * skipped before it is queued, instead of on each entry the walk hands up
 * (about 118 entries dropped per page of a studio, price and tag list at
 * 100,000 gyms, and 3 with the key). The tags stay included as well: the
 * key's class cannot hand its values back, and the walk must stay an
 * index-only scan. The lists name intarray's `&&` by its schema
 * (`intarraySchemaOf`), the operator this class serves.
 *
 * Without the extension nothing changes: the lists test the included tags
 * with core's `&&`.
 */
const POSITION_INDEXES: Array<[name: string, where: string]> = [
  ['gyms_position', ''],
  ['gyms_position_gym', "where type = 'gym'"],
  ['gyms_position_club', "where type = 'club'"],
  ['gyms_position_studio', "where type = 'studio'"],
]

/** The nearest-first index as the position by kind migration made it, with the tags keyed by `tagKey` (an operator class) or not. */
function positionIndex(name: string, where: string, tagKey: string | null) {
  return sql.raw(`
    create index ${name} on gyms using gist (
      point(lng, lat),
      point(coalesce(min_self_training_price, -1) * 0.000001::float8, (case type when 'gym' then 0 when 'club' then 1 when 'studio' then 2 else 3 end) * 0.003::float8)${tagKey ? `,\n      tag_ids ${tagKey}` : ''}
    ) include (id, lat, lng, city_code, area_code, type, status, min_self_training_price, selected, tag_ids) ${where}`)
}

async function rebuildPositionIndexes(db: Kysely<unknown>, tagKey: string | null): Promise<void> {
  for (const [name, where] of POSITION_INDEXES) {
    await sql`drop index ${sql.id(name)}`.execute(db)
    await positionIndex(name, where, tagKey).execute(db)
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  const schema = await tryCreateIntarray(db)
  // The schema's name as a quoted identifier: the class is named in the statement's text.
  if (schema) await rebuildPositionIndexes(db, `"${schema.replaceAll('"', '""')}".gist__int_ops`)
}

/** Back to the indexes without the tag key; the extension stays (other objects may use it). */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  const { rows } = await sql<{ keyed: boolean }>`select exists (select 1 from pg_indexes where schemaname = current_schema() and indexname = 'gyms_position' and indexdef like '%tag_ids) INCLUDE%') as keyed`.execute(db)
  if (rows[0]?.keyed) await rebuildPositionIndexes(db, null)
}
