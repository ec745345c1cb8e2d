import type { Db } from '../../db/index.ts'
import type { GymRow } from '../../db/tables/gyms.ts'
import { boxAround, distanceMetres, roundedDistance, type Point } from '../geo/distance.ts'
import type { GymFilter } from './gym-filter.ts'
import { findAllGymPoints, findGymPage, findGymPointsInBox, findGymsByIds, type GymOrder, type GymPoint } from './gym-list-repository.ts'

/** A gym as the lists answer it: the row and its distance from the asked position. */
export type ListedGym = GymRow & { distance: number | null }

export type GymListOrder = 'auto' | 'distance' | 'heat' | 'rate' | 'price' | 'selected'

/** First search radius around the position: a page of gyms in a city centre. */
const FIRST_RADIUS_METRES = 500
/** Beyond this radius a box no longer narrows anything worth having. */
const LAST_RADIUS_METRES = 400_000

/**
 * The next radius, from the density seen so far: the area must grow by about
 * needed/found, so the radius by its square root (with a margin), at least
 * 1.5 and at most 4 times. A sparse filter then reaches its page in a step
 * or two instead of jumping to a box over the whole city.
 */
export function nextRadius(radius: number, found: number, needed: number): number {
  const factor = Math.sqrt(needed / Math.max(found, 1)) * 1.25
  return radius * Math.min(4, Math.max(1.5, factor))
}

interface Ranked {
  id: number
  metres: number
}

function rank(points: readonly GymPoint[], from: Point, within: number): Ranked[] {
  const ranked: Ranked[] = []
  for (const point of points) {
    const metres = distanceMetres(from, point)
    if (metres <= within) ranked.push({ id: point.id, metres })
  }
  return ranked.sort((a, b) => a.metres - b.metres || a.id - b.id)
}

/**
 * The ids of one page of matching gyms, nearest first. Every gym within r of
 * the position lies inside the box of r, so once the box holds a full page of
 * gyms within r, no gym outside it can be nearer: the page is exact.
 */
export async function nearestGymIds(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  const needed = skip + first
  if (first === 0) return []
  for (let radius = FIRST_RADIUS_METRES; radius <= LAST_RADIUS_METRES; ) {
    const ranked = rank(await findGymPointsInBox(db, filter, boxAround(from, radius)), from, radius)
    if (ranked.length >= needed) return ranked.slice(skip, needed).map((entry) => entry.id)
    radius = nextRadius(radius, ranked.length, needed)
  }
  const ranked = rank(await findAllGymPoints(db, filter), from, Number.POSITIVE_INFINITY)
  return ranked.slice(skip, needed).map((entry) => entry.id)
}

function withDistance(rows: readonly GymRow[], from: Point | null): ListedGym[] {
  return rows.map((row) => ({ ...row, distance: from ? roundedDistance(from, row) : null }))
}

/**
 * One page of gyms. `auto` and `distance` put the nearest first when a
 * position is given; without one they fall back to the most popular first.
 */
export async function listGyms(
  db: Db,
  request: { filter: GymFilter; order: GymListOrder; from: Point | null; first: number; skip: number },
): Promise<ListedGym[]> {
  const { filter, order, from, first, skip } = request
  if (first === 0) return []
  if (from && (order === 'auto' || order === 'distance')) {
    const ids = await nearestGymIds(db, filter, from, first, skip)
    return withDistance(await findGymsByIds(db, ids), from)
  }
  const stored: GymOrder = order === 'auto' || order === 'distance' ? 'heat' : order
  return withDistance(await findGymPage(db, filter, stored, first, skip), from)
}
