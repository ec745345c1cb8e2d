import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * PostgreSQL: beside the nearest-first index over every gym, one per kind
 * (`gyms_position_gym`, `…_club`, `…_studio`), with the same keys and
 * included columns. The whole index groups its pages by place only, so a
 * walk for one kind reads every kind's entries near the position and drops
 * two thirds of them; a kind's own index holds only its gyms, so the same
 * page of a kind costs about a third of the index pages. The lists name the
 * kind as a literal (`gymKindCondition`) so that even a prepared statement's
 * generic plan can prove the index's condition.
 *
 * SQLite's search tree keys the kind already: nothing changes there.
 */
const KIND_INDEXED_TYPES = ['gym', 'club', 'studio']

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  for (const type of KIND_INDEXED_TYPES) {
    await sql`
      create index ${sql.id(`gyms_position_${type}`)} on gyms using gist (
        point(lng, lat),
        point(coalesce(min_self_training_price, -1) * 0.000001::float8, (case type when 'gym' then 0 when 'club' then 1 when 'studio' then 2 else 3 end) * 0.003::float8)
      ) include (id, lat, lng, city_code, area_code, type, status, min_self_training_price, selected, tag_ids)
      where type = ${sql.lit(type)}`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  for (const type of KIND_INDEXED_TYPES) await sql`drop index ${sql.id(`gyms_position_${type}`)}`.execute(db)
}
