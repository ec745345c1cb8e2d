import type { Db } from '../../db/index.ts'
import { roundedDistance, type Point } from '../geo/distance.ts'
import type { GymFilter } from './gym-filter.ts'
import { findGymPage, WHOLE_LIST_READ, type GymOrder, type ListRead, type ListRow } from './gym-list-repository.ts'
import { nearestGymsOf } from './nearest-gyms.ts'

/** A gym as the lists answer it: the row, what was read with it, and its distance from the asked position. */
export type ListedGym = ListRow & { distance: number | null }

export type GymListOrder = 'auto' | 'distance' | 'heat' | 'rate' | 'price' | 'selected'

/** The rows themselves, each read for this request alone, with their distance set (rather than copied with it). */
function withDistance(rows: ListRow[], from: Point | null): ListedGym[] {
  for (const row of rows) row.distance = from ? roundedDistance(from, row) : null
  return rows as ListedGym[]
}

/**
 * One page of gyms. `auto` and `distance` put the nearest first when a
 * position is given; without one they fall back to the most popular first.
 * Each page is read with what `read` asks of its gyms (everything unless
 * told), in one statement after the nearest-first search's own.
 */
export async function listGyms(
  db: Db,
  request: { filter: GymFilter; order: GymListOrder; from: Point | null; first: number; skip: number; read?: ListRead },
): Promise<ListedGym[]> {
  const { filter, order, from, first, skip, read = WHOLE_LIST_READ } = request
  if (first === 0) return []
  if (from && (order === 'auto' || order === 'distance')) {
    return withDistance(await nearestGymsOf(db).page(filter, from, first, skip, read), from)
  }
  const stored: GymOrder = order === 'auto' || order === 'distance' ? 'heat' : order
  return withDistance(await findGymPage(db, filter, stored, first, skip, read), from)
}
