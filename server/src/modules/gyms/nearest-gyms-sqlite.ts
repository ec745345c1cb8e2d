import type { DB } from '../../db/database.ts'
import type { SelectQueryBuilder } from 'kysely'
import { keyedQuery } from '../../db/keyed-query.ts'
import type { Db } from '../../db/index.ts'
import { GYM_KINDS, OTHER_GYM_KIND, TREE_KIND_SCALE, TREE_PRICE_SCALE } from '../../db/tables/gym-search-boxes.ts'
import { boxAround, type Box, type Point } from '../geo/distance.ts'
import { gymDensityOf } from './gym-density.ts'
import { applyGymFilter, gymFilterKey, linkProbes, priceRange, type GymFilter } from './gym-filter.ts'
import { findGymsByIds, type GymPoint, type ListRead } from './gym-list-repository.ts'
import { nearestByScan, rank } from './nearest-ranking.ts'

/** SQLite: nearest-first pages by boxes of growing radius over the R*Tree `gym_search_boxes`. */
export function sqliteNearestGyms(db: Db) {
  return {
    ids: (filter: GymFilter, from: Point, first: number, skip: number) => nearestByBoxes(db, filter, from, first, skip),
    page: async (filter: GymFilter, from: Point, first: number, skip: number, read: ListRead) => findGymsByIds(db, await nearestByBoxes(db, filter, from, first, skip), read),
  }
}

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
  let radius = (await density?.firstRadius(from, filter, needed)) ?? FIRST_RADIUS_METRES
  while (radius <= LAST_RADIUS_METRES) {
    const ranked = rank(await findGymPointsInBox(db, filter, boxAround(from, radius)), from, radius)
    density?.observe(from, filter, radius, ranked.length)
    if (ranked.length >= needed) return ranked.slice(skip, needed).map((entry) => entry.id)
    radius = density?.widerRadius(from, filter, radius, needed) ?? nextRadius(radius, ranked.length, needed)
  }
  return nearestByScan(db, filter, from, first, skip)
}

/**
 * Positions of the matching gyms inside a box (SQLite). The R*Tree finds the
 * ids in the box, within the price and kind ranges the filter allows, and
 * each of those gyms is read by id and tested against the whole filter. The
 * tree keeps 32-bit values rounded outwards and the ranges span every asked
 * band and kind, so it may yield a gym the filter then drops, never miss one;
 * callers measure exact distances from the gyms' own columns.
 */
export function findGymPointsInBox(db: Db, filter: GymFilter, box: Box): Promise<GymPoint[]> {
  return readGymPointsInBox(db, gymFilterKey(filter), { filter, box })
}

/**
 * Compiled once per filter: a list asks for boxes of the same filter again
 * and again (a page, the next radius, the next asker nearby), and building
 * and compiling the query allocated more than running it. The box's four
 * values lead the parameters.
 */
const readGymPointsInBox = keyedQuery(
  (db, { filter, box }: { filter: GymFilter; box: Box }) => gymPointsInBoxQuery(db, filter, box),
  ({ box }) => [box.minLat, box.maxLat, box.minLng, box.maxLng],
)

function gymPointsInBoxQuery(db: Db, filter: GymFilter, box: Box) {
  const query = db
    .selectFrom('gyms')
    .select(['gyms.id', 'gyms.lat', 'gyms.lng'])
    .where('gyms.id', 'in', (eb) => {
      let tree = eb
        .selectFrom('gym_search_boxes')
        .select('gym_search_boxes.id')
        .where('gym_search_boxes.max_lat', '>=', box.minLat)
        .where('gym_search_boxes.min_lat', '<=', box.maxLat)
        .where('gym_search_boxes.max_lng', '>=', box.minLng)
        .where('gym_search_boxes.min_lng', '<=', box.maxLng)
      const prices = priceRange(filter)
      if (prices) {
        tree = tree.where('gym_search_boxes.max_price', '>=', prices.from * TREE_PRICE_SCALE)
        if (prices.upTo !== null) tree = tree.where('gym_search_boxes.min_price', '<=', prices.upTo * TREE_PRICE_SCALE)
      }
      if (filter.types && filter.types.length > 0) {
        const kinds = filter.types.map((type) => GYM_KINDS[type] ?? OTHER_GYM_KIND)
        tree = tree.where('gym_search_boxes.max_kind', '>=', Math.min(...kinds) * TREE_KIND_SCALE).where('gym_search_boxes.min_kind', '<=', Math.max(...kinds) * TREE_KIND_SCALE)
      }
      return withLinkTests(tree, filter)
    })
  return applyGymFilter(query, filter, { byCoordinates: true, linksTested: true })
}

/**
 * The link filters, tested on the tree's ids: each is one probe of a link
 * table's key, much cheaper than reading the gym's row, so gyms without the
 * asked tag, area or station are dropped before their rows are read.
 */
function withLinkTests<O>(tree: SelectQueryBuilder<DB, 'gym_search_boxes', O>, filter: GymFilter): SelectQueryBuilder<DB, 'gym_search_boxes', O> {
  let q = tree
  for (const probe of linkProbes('gym_search_boxes.id', filter)) q = q.where(probe)
  return q
}
