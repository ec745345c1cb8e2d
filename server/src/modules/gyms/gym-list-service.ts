import { isPostgresDb } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'
import { boxAround, distanceMetres, EARTH_RADIUS_METRES, RAD, roundedDistance, type Point } from '../geo/distance.ts'
import { gymDensityOf } from './gym-density.ts'
import type { GymFilter } from './gym-filter.ts'
import { findAllGymPoints, findGymCandidatesWithRows, findGymPage, findGymPointsByDegrees, findGymPointsInBox, findGymsByIds, type GymOrder, type GymPoint, type ListRow } from './gym-list-repository.ts'

/** A gym as the lists answer it: the row, what was read with it, and its distance from the asked position. */
export type ListedGym = ListRow & { distance: number | null }

export type GymListOrder = 'auto' | 'distance' | 'heat' | 'rate' | 'price' | 'selected'

/** First search radius where no gyms were counted near the position. */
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
 * The ids of one page of matching gyms, nearest first, exactly as a full sort
 * by great-circle distance (ties by id) would give them.
 */
export function nearestGymIds(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  if (first === 0) return Promise.resolve([])
  return isPostgresDb(db) ? nearestByDegreeOrder(db, filter, from, first, skip) : nearestByBoxes(db, filter, from, first, skip)
}

/**
 * Boxes of growing radius r. Every gym within r of the position lies inside
 * the box of r, so once the box holds a full page of gyms within r, no gym
 * outside it can be nearer: the page is exact. A gym in a corner of the box
 * lies farther than r and is not counted, since a nearer one may lie just
 * outside an edge.
 */
async function nearestByBoxes(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  const needed = skip + first
  const density = gymDensityOf(db)
  let radius = (await density.firstRadius(from, filter, needed)) ?? FIRST_RADIUS_METRES
  while (radius <= LAST_RADIUS_METRES) {
    const ranked = rank(await findGymPointsInBox(db, filter, boxAround(from, radius)), from, radius)
    density.observe(from, filter, radius, ranked.length)
    if (ranked.length >= needed) return ranked.slice(skip, needed).map((entry) => entry.id)
    radius = density.widerRadius(from, filter, radius, needed) ?? nextRadius(radius, ranked.length, needed)
  }
  return nearestByScan(db, filter, from, first, skip)
}

async function nearestByScan(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  const ranked = rank(await findAllGymPoints(db, filter), from, Number.POSITIVE_INFINITY)
  return ranked.slice(skip, skip + first).map((entry) => entry.id)
}

/** Beyond this many candidates by degrees, reading every matching gym is as cheap. */
const LAST_DEGREE_CANDIDATES = 20_000

/**
 * Candidates nearest first by planar degrees off the index, re-ranked by
 * great-circle distance. The page is exact once its farthest gym (m metres)
 * is nearer than any gym not yet read can be: such a gym lies at least d
 * degrees away (d of the last candidate), and a path of d degrees that stays
 * below latitude φ is at least R·cos φ·d long. A gym nearer than m keeps
 * below |lat| + m/R, so that latitude bounds φ. When the bound fails, more
 * candidates are read.
 */
async function nearestByDegreeOrder(
  db: Db,
  filter: GymFilter,
  from: Point,
  first: number,
  skip: number,
  walk: (limit: number) => Promise<GymPoint[]> = (limit) => findGymPointsByDegrees(db, filter, from, limit),
): Promise<number[]> {
  const needed = skip + first
  for (let limit = firstDegreeLimit(needed, from.lat); limit <= LAST_DEGREE_CANDIDATES; limit *= 4) {
    const candidates = await walk(limit)
    const ranked = rank(candidates, from, Number.POSITIVE_INFINITY)
    const page = () => ranked.slice(skip, needed).map((entry) => entry.id)
    // Fewer than asked for: these are all the matching gyms.
    if (candidates.length < limit) return page()
    const last = candidates[candidates.length - 1]!
    if (ranked[needed - 1]!.metres < unreadLowerBound(from, last, ranked[needed - 1]!.metres)) return page()
  }
  return nearestByScan(db, filter, from, first, skip)
}

/**
 * How many candidates by degrees the first read asks for. The page is exact
 * once `needed` of them lie within the circle of R·cos φ·d metres (d the
 * last candidate's degrees), which covers about cos φ of the area the
 * candidates come from; so, with gyms spread evenly near the position, each
 * of n candidates falls in it with chance cos φ. The smallest n whose count
 * in the circle is at least `needed` 2.6 standard deviations below its mean
 * (more than 99% of pages) costs few extra rows: every candidate read is
 * an index entry tested against the filter, which for a sparse filter is
 * most of the walk, while a second read (four times as many) is rare.
 */
export function firstDegreeLimit(needed: number, lat: number): number {
  const share = Math.max(Math.cos(Math.min(Math.abs(lat) + 1, 89) * RAD), 0.05)
  const spread = 2.6 * Math.sqrt(share * (1 - share))
  const root = (spread + Math.sqrt(spread * spread + 4 * share * needed)) / (2 * share)
  // One more: the last candidate only sets the circle. Rounded up to a
  // multiple of 4, so that few statement texts (the limit is written into
  // them) serve every latitude.
  return Math.ceil((Math.ceil(root * root) + 1) / 4) * 4
}

/**
 * The least distance, in metres, of any gym at least as many degrees from
 * `from` as `last` whose distance is below `within`; 0 when no useful bound
 * holds (near a pole, or across the antimeridian, where degrees mislead).
 */
export function unreadLowerBound(from: Point, last: Point, within: number): number {
  const degrees = Math.hypot(last.lat - from.lat, last.lng - from.lng)
  const reach = within / (EARTH_RADIUS_METRES * RAD)
  const widestLat = Math.abs(from.lat) + reach
  if (widestLat >= 89 || Math.abs(from.lng) + reach / Math.max(Math.cos(widestLat * RAD), 1e-6) >= 180) return 0
  // A margin for rounding between the database's order and this arithmetic.
  return EARTH_RADIUS_METRES * Math.cos(widestLat * RAD) * degrees * RAD * (1 - 1e-9)
}

/**
 * The page of `nearestByDegreeOrder` with its rows, each walk reading the
 * rows of the gyms it ranks into the page in the same statement. Rows that
 * did not come that way (a near tie ranked otherwise, the read of every
 * gym far from all of them) are read by id.
 */
async function nearestPageByDegreeOrder(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<ListRow[]> {
  let rows = new Map<number, ListRow>()
  const ids = await nearestByDegreeOrder(db, filter, from, first, skip, async (limit) => {
    const read = await findGymCandidatesWithRows(db, filter, from, limit, { from: skip, upTo: skip + first + 1 })
    rows = read.rows
    return read.candidates
  })
  const missing = ids.filter((id) => !rows.has(id))
  if (missing.length > 0) for (const row of await findGymsByIds(db, missing)) rows.set(row.id, row)
  return ids.flatMap((id) => rows.get(id) ?? [])
}

/** The rows themselves, each read for this request alone, with their distance set (rather than copied with it). */
function withDistance(rows: ListRow[], from: Point | null): ListedGym[] {
  for (const row of rows) row.distance = from ? roundedDistance(from, row) : null
  return rows as ListedGym[]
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
    if (isPostgresDb(db)) return withDistance(await nearestPageByDegreeOrder(db, filter, from, first, skip), from)
    const ids = await nearestGymIds(db, filter, from, first, skip)
    return withDistance(await findGymsByIds(db, ids), from)
  }
  const stored: GymOrder = order === 'auto' || order === 'distance' ? 'heat' : order
  return withDistance(await findGymPage(db, filter, stored, first, skip), from)
}
