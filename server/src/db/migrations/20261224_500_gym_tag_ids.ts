import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * PostgreSQL: `gyms.tag_ids`, the gym's tag ids in ascending order, kept by
 * a trigger on `gym_tag_links` and carried in the nearest-first GiST index.
 * A filtered walk then tests a gym's tags on the index entry itself
 * (`tag_ids && array[…]`) instead of probing the link table for every
 * candidate, which cost more than the walk.
 *
 * SQLite tests the links on its search tree's ids before reading a gym:
 * nothing changes there.
 */
const tagIdsOf = (gymId: string) => sql.raw(`coalesce((select array_agg(tag_id order by tag_id) from gym_tag_links where gym_id = ${gymId}), '{}')`)

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  await sql`alter table gyms add column tag_ids integer[] not null default '{}'`.execute(db)
  await sql`update gyms set tag_ids = ${tagIdsOf('gyms.id')}`.execute(db)
  await sql`
    create function refresh_gym_tag_ids(gym integer) returns void language sql as $$
      update gyms set tag_ids = ${tagIdsOf('gym')} where id = gym
    $$`.execute(db)
  await sql`
    create function gym_tag_ids_of_links() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then perform refresh_gym_tag_ids(old.gym_id); end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.gym_id <> old.gym_id) then perform refresh_gym_tag_ids(new.gym_id); end if;
      return null;
    end
    $$`.execute(db)
  await sql`create trigger gym_tag_links_tag_ids after insert or delete or update of gym_id, tag_id on gym_tag_links for each row execute function gym_tag_ids_of_links()`.execute(db)
  await sql`drop index gyms_position`.execute(db)
  await sql`
    create index gyms_position on gyms using gist (
      point(lng, lat),
      point(coalesce(min_self_training_price, -1) * 0.000001::float8, (case type when 'gym' then 0 when 'club' then 1 when 'studio' then 2 else 3 end) * 0.003::float8)
    ) include (id, lat, lng, city_code, area_code, type, status, min_self_training_price, selected, tag_ids)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgresDb(db)) return
  await sql`drop index gyms_position`.execute(db)
  await sql`
    create index gyms_position on gyms using gist (
      point(lng, lat),
      point(coalesce(min_self_training_price, -1) * 0.000001::float8, (case type when 'gym' then 0 when 'club' then 1 when 'studio' then 2 else 3 end) * 0.003::float8)
    ) include (id, lat, lng, city_code, area_code, type, status, min_self_training_price, selected)`.execute(db)
  await sql`drop trigger gym_tag_links_tag_ids on gym_tag_links`.execute(db)
  await sql`drop function gym_tag_ids_of_links()`.execute(db)
  await sql`drop function refresh_gym_tag_ids(integer)`.execute(db)
  await sql`alter table gyms drop column tag_ids`.execute(db)
}
