import { isPostgresDb } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'
import type { Point } from '../geo/distance.ts'
import type { GymFilter } from './gym-filter.ts'
import type { ListRead, ListRow } from './gym-list-repository.ts'
import { postgresNearestGyms } from './nearest-gyms-postgres.ts'
import { sqliteNearestGyms } from './nearest-gyms-sqlite.ts'

/**
 * Nearest-first gym lists, one implementation per dialect. Each answers
 * exactly what a full sort of the matching gyms by great-circle distance
 * (ties by id) would answer; the indexes only decide how few gyms are read
 * on the way (docs/performance.md).
 */
export interface NearestGyms {
  /** The ids of one page of matching gyms, nearest first. */
  ids(filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]>
  /** The same page as rows, with what `read` asks of them read in the same statement. */
  page(filter: GymFilter, from: Point, first: number, skip: number, read: ListRead): Promise<ListRow[]>
}

export function nearestGymsOf(db: Db): NearestGyms {
  return isPostgresDb(db) ? postgresNearestGyms(db) : sqliteNearestGyms(db)
}

/** The ids of one page of matching gyms, nearest first (none for an empty page). */
export function nearestGymIds(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  if (first === 0) return Promise.resolve([])
  return nearestGymsOf(db).ids(filter, from, first, skip)
}
