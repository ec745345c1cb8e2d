import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { GymRow } from '../../db/tables/gyms.ts'
import type { Box } from '../geo/distance.ts'
import { applyGymFilter, type GymFilter } from './gym-filter.ts'

export interface GymPoint {
  id: number
  lat: number
  lng: number
}

/** Positions of the matching gyms inside a box; the box rides the coordinate indexes. */
export function findGymPointsInBox(db: Db, filter: GymFilter, box: Box): Promise<GymPoint[]> {
  const query = db
    .selectFrom('gyms')
    .select(['gyms.id', 'gyms.lat', 'gyms.lng'])
    .where('gyms.lat', '>=', box.minLat)
    .where('gyms.lat', '<=', box.maxLat)
    .where('gyms.lng', '>=', box.minLng)
    .where('gyms.lng', '<=', box.maxLng)
  return applyGymFilter(query, filter, { byCoordinates: true }).execute()
}

/** Positions of every matching gym, for a position so far from all gyms that no box paid off. */
export function findAllGymPoints(db: Db, filter: GymFilter): Promise<GymPoint[]> {
  return applyGymFilter(db.selectFrom('gyms').select(['gyms.id', 'gyms.lat', 'gyms.lng']), filter).execute()
}

export type GymOrder = 'heat' | 'rate' | 'price' | 'selected'

/** One page of matching gyms in a stored order, ties broken by id so pages never overlap. */
export function findGymPage(db: Db, filter: GymFilter, order: GymOrder, first: number, skip: number): Promise<GymRow[]> {
  let query = applyGymFilter(db.selectFrom('gyms').selectAll('gyms'), filter)
  switch (order) {
    case 'heat':
      query = query.orderBy('gyms.heat', 'desc')
      break
    case 'rate':
      query = query.orderBy('gyms.rate', 'desc').orderBy('gyms.heat', 'desc')
      break
    case 'price':
      // Gyms without a price go last on both databases (their NULL ordering differs).
      query = query
        .orderBy(sql`case when gyms.min_self_training_price is null then 1 else 0 end`)
        .orderBy('gyms.min_self_training_price', 'asc')
      break
    case 'selected':
      query = query.orderBy('gyms.selected_sort', 'asc')
      break
  }
  return query.orderBy('gyms.id', 'asc').limit(first).offset(skip).execute()
}

/** Gyms by id, in the order of `ids`; ids that name no gym are left out. */
export async function findGymsByIds(db: Db, ids: readonly number[]): Promise<GymRow[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('gyms').selectAll().where('id', 'in', ids).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
