import { sql, type Kysely } from 'kysely'

/**
 * Indexes in the lists' stored orders, ties by id as the lists break them:
 * by popularity (`heat desc, id`) and by rating (`rate desc, heat desc,
 * id`), of every gym and of one city. A page without a position (the first
 * read of every new start asks the most popular ten, before it knows where
 * it is) then reads its ten gyms off the index instead of sorting the whole
 * catalogue: at 100,000 gyms that sort took about 14 ms. The city indexes
 * of one column they replace left the ties to a sort.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`drop index gyms_city_heat`.execute(db)
  await sql`drop index gyms_city_rate`.execute(db)
  await sql`create index gyms_heat on gyms (heat desc, id)`.execute(db)
  await sql`create index gyms_rate on gyms (rate desc, heat desc, id)`.execute(db)
  await sql`create index gyms_city_heat on gyms (city_code, heat desc, id)`.execute(db)
  await sql`create index gyms_city_rate on gyms (city_code, rate desc, heat desc, id)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['gyms_heat', 'gyms_rate', 'gyms_city_heat', 'gyms_city_rate']) await sql`drop index ${sql.id(name)}`.execute(db)
  await sql`create index gyms_city_heat on gyms (city_code, heat)`.execute(db)
  await sql`create index gyms_city_rate on gyms (city_code, rate)`.execute(db)
}
