import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * PostgreSQL: the nearest-first GiST index gains a second key, the point
 * (lowest price in fen × 0.000001, kind × 0.003) — the same scaled price and
 * kind as SQLite's search tree. A walk nearest first then skips whole
 * branches of gyms outside the asked price bands and kinds instead of
 * reading each of them. The repository writes the same expression
 * (`gymKindPricePoint`), so the planner matches it to the index.
 *
 * SQLite's tree already holds price and kind: nothing changes there.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  await sql`drop index gyms_position`.execute(db)
  await sql`
    create index gyms_position on gyms using gist (
      point(lng, lat),
      point(coalesce(min_self_training_price, -1) * 0.000001::float8, (case type when 'gym' then 0 when 'club' then 1 when 'studio' then 2 else 3 end) * 0.003::float8)
    ) include (id, lat, lng, city_code, area_code, type, status, min_self_training_price, selected)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  await sql`drop index gyms_position`.execute(db)
  await sql`create index gyms_position on gyms using gist (point(lng, lat)) include (id, lat, lng, city_code, area_code, type, status, min_self_training_price, selected)`.execute(db)
}
