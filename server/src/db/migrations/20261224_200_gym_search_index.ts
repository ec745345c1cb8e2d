import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * An index that answers "matching gyms near here" directly.
 *
 * SQLite: an R*Tree (`gym_search_boxes`) holding each gym as a point in four
 * dimensions: latitude, longitude, lowest slot price in fen (-1 without slots) and
 * kind (gym 0, club 1, studio 2, other 3), the last two scaled down to spans
 * of about a kilometre's worth of degrees so that the tree still groups gyms
 * by place first. A box query then walks only the
 * tree nodes that overlap the position's box and the asked price and kind
 * ranges, instead of a band of latitude across the whole city. Triggers on
 * `gyms` keep it in step, so every writer of gyms keeps it right without
 * knowing it exists. SQLite refuses to drop a column a trigger names, so a
 * later migration that rebuilds one of those columns drops the triggers first
 * and makes them again.
 *
 * PostgreSQL: a GiST index on the point (lng, lat), which serves
 * `order by point(lng, lat) <-> point(…)` nearest first, with no extension.
 * It also carries the columns the lists read and filter on, so a walk past
 * gyms that fail the filter reads no table rows (an index-only scan, once
 * vacuum has marked the pages visible).
 */
const KIND = (row: string) => sql.raw(`(case ${row}type when 'gym' then 0 when 'club' then 1 when 'studio' then 2 else 3 end) * 0.003`)
const PRICE = (row: string) => sql.raw(`coalesce(${row}min_self_training_price, -1) * 0.000001`)

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgresDb(db)) {
    await sql`create index gyms_position on gyms using gist (point(lng, lat)) include (id, lat, lng, city_code, area_code, type, status, min_self_training_price, selected)`.execute(db)
    return
  }
  await sql`create virtual table gym_search_boxes using rtree(id, min_lat, max_lat, min_lng, max_lng, min_price, max_price, min_kind, max_kind)`.execute(db)
  await sql`
    insert into gym_search_boxes
    select id, lat, lat, lng, lng, ${PRICE('')}, ${PRICE('')}, ${KIND('')}, ${KIND('')} from gyms`.execute(db)
  const insertNew = sql`insert into gym_search_boxes values (new.id, new.lat, new.lat, new.lng, new.lng, ${PRICE('new.')}, ${PRICE('new.')}, ${KIND('new.')}, ${KIND('new.')})`
  await sql`create trigger gym_search_boxes_insert after insert on gyms begin ${insertNew}; end`.execute(db)
  await sql`
    create trigger gym_search_boxes_update after update of id, lat, lng, min_self_training_price, type on gyms begin
      delete from gym_search_boxes where id = old.id;
      ${insertNew};
    end`.execute(db)
  await sql`create trigger gym_search_boxes_delete after delete on gyms begin delete from gym_search_boxes where id = old.id; end`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgresDb(db)) {
    await sql`drop index gyms_position`.execute(db)
    return
  }
  for (const trigger of ['gym_search_boxes_insert', 'gym_search_boxes_update', 'gym_search_boxes_delete']) await sql`drop trigger ${sql.raw(trigger)}`.execute(db)
  await sql`drop table gym_search_boxes`.execute(db)
}
