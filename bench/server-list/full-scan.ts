import { CompiledQuery, sql } from 'kysely'
import { isPostgresDb } from '../../server/src/db/columns.ts'
import type { Db } from '../../server/src/db/index.ts'
import { distanceMetres, type Point } from '../../server/src/modules/geo/distance.ts'
import { applyGymFilter, type GymFilter } from '../../server/src/modules/gyms/gym-filter.ts'

interface Row {
  id: number
  lat: number
  lng: number
}

/**
 * The nearest page the slow way: the same filter over every gym with the
 * gyms' indexes out of play (SQLite's `not indexed`; PostgreSQL with index
 * scans switched off for the transaction), then every match sorted by
 * distance.
 */
export async function fullScanNearestIds(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  const query = applyGymFilter(db.selectFrom('gyms').select(['gyms.id', 'gyms.lat', 'gyms.lng']), filter).compile()
  let rows: Row[]
  if (isPostgresDb(db)) {
    rows = await db.transaction().execute(async (trx) => {
      await sql`set local enable_indexscan = off`.execute(trx)
      await sql`set local enable_indexonlyscan = off`.execute(trx)
      await sql`set local enable_bitmapscan = off`.execute(trx)
      return (await trx.executeQuery<Row>(query)).rows
    })
  } else {
    const unindexed = query.sql.replace('from "gyms"', 'from "gyms" not indexed')
    rows = (await db.executeQuery<Row>(CompiledQuery.raw(unindexed, [...query.parameters]))).rows
  }
  return rows
    .map((row) => ({ id: row.id, metres: distanceMetres(from, row) }))
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .slice(skip, skip + first)
    .map((entry) => entry.id)
}
