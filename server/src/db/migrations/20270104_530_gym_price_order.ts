import { sql, type Kysely } from 'kysely'

/**
 * Indexes in the lists' price order (gyms without a price last, then the
 * lowest price first, ties by id: `findGymPage`), of every gym and of one
 * city, so a page by price reads its ten gyms off an index instead of
 * sorting every matching gym (about 6.5 ms at 100,000 gyms on SQLite). The
 * first key is the expression the list orders by, written the same way.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index gyms_price_order on gyms ((min_self_training_price is null), min_self_training_price, id)`.execute(db)
  await sql`create index gyms_city_price_order on gyms (city_code, (min_self_training_price is null), min_self_training_price, id)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index gyms_city_price_order`.execute(db)
  await sql`drop index gyms_price_order`.execute(db)
}
