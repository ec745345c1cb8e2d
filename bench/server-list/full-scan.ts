import type { Db } from '../../server/src/db/index.ts'
import { distanceMetres, type Point } from '../../server/src/modules/geo/distance.ts'
import { applyGymFilter, type GymFilter } from '../../server/src/modules/gyms/gym-filter.ts'

/** The nearest page the slow way: every matching gym read and sorted by distance. */
export async function fullScanNearestIds(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  const rows = await applyGymFilter(db.selectFrom('gyms').select(['gyms.id', 'gyms.lat', 'gyms.lng']), filter).execute()
  return rows
    .map((row) => ({ id: row.id, metres: distanceMetres(from, row) }))
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .slice(skip, skip + first)
    .map((entry) => entry.id)
}
