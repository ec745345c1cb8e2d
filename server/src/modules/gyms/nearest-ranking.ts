/*
 * Orders gyms by exact distance in memory, both for candidates that an index search supplies and
 * for the fallback that loads every matching gym.
 */
import type { Db } from '../../db/index.ts'
import { distanceMetres, type Point } from '../geo/distance.ts'
import type { GymFilter } from './gym-filter.ts'
import { findAllGymPoints, type GymPoint } from './gym-list-repository.ts'

export interface Ranked {
  id: number
  metres: number
}

export function rank(points: readonly GymPoint[], from: Point, within: number): Ranked[] {
  const ranked: Ranked[] = []
  for (const point of points) {
    const metres = distanceMetres(from, point)
    if (metres <= within) ranked.push({ id: point.id, metres })
  }
  // Equal distances fall back to id, so consecutive pages neither repeat nor skip a gym.
  return ranked.sort((a, b) => a.metres - b.metres || a.id - b.id)
}

/** Every matching gym ranked, for a position so far from all gyms that no narrower read paid off. */
export async function nearestByScan(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  const ranked = rank(await findAllGymPoints(db, filter), from, Number.POSITIVE_INFINITY)
  // A skip past the last gym gives an empty page.
  return ranked.slice(skip, skip + first).map((entry) => entry.id)
}
