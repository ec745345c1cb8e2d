import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { DB } from '../../db/database.ts'
import { idListQuery } from '../../db/id-list-query.ts'
import { keyedQuery } from '../../db/keyed-query.ts'
import type { Db } from '../../db/index.ts'
import { isPostgresDb } from '../../db/columns.ts'
import type { GymRow, GymTagRow } from '../../db/tables/gyms.ts'
import type { BusinessAreaRow } from '../../db/tables/regions.ts'
import type { CommentTagRow } from '../../db/tables/reviews.ts'
import { EARTH_RADIUS_METRES, type Box, type Point } from '../geo/distance.ts'
import { GYM_KINDS, OTHER_GYM_KIND, TREE_KIND_SCALE, TREE_PRICE_SCALE } from '../../db/tables/gym-search-boxes.ts'
import { applyGymFilter, gymFilterKey, linkProbes, PRICE_BANDS, type GymFilter } from './gym-filter.ts'

export interface GymPoint {
  id: number
  lat: number
  lng: number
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

/** One price range spanning every asked band, from 0 up (a gym without slots, at -1, is in none); null for any price. */
function priceRange(filter: GymFilter): { from: number; upTo: number | null } | null {
  const bands = filter.priceBands
  if (!bands || bands.length === 0) return null
  const limits = bands.map((band) => PRICE_BANDS[band])
  const from = Math.min(...limits.map((limit) => limit.above ?? 0))
  const upTo = limits.some((limit) => limit.upTo === null) ? null : Math.max(...limits.map((limit) => limit.upTo!))
  return { from: Math.max(from, 0), upTo }
}

/**
 * The first `limit` matching gyms by planar distance in degrees from `from`
 * (PostgreSQL), straight off the GiST index on point(lng, lat). Degrees of
 * longitude are shorter than degrees of latitude away from the equator, so
 * this order is close to the true one but not it; the caller re-ranks. The
 * index's second key narrows the walk to the asked price and kind ranges.
 */
export function findGymPointsByDegrees(db: Db, filter: GymFilter, from: Point, limit: number): Promise<GymPoint[]> {
  return degreeWalk(db, filter, from, limit).execute()
}

/** The walk nearest first from `from`: a position, or an expression of one (a point). */
function degreeWalk(db: Db, filter: GymFilter, from: Point | RawBuilder<unknown>, limit: number) {
  let query = db.selectFrom('gyms').select(['gyms.id', 'gyms.lat', 'gyms.lng'])
  const ranges = kindPriceRanges(filter)
  if (ranges) {
    query = query.where(
      sql<boolean>`${gymKindPricePoint} <@ box(point(${ranges.prices.from}::float8, ${ranges.kinds.from}::float8), point(${ranges.prices.upTo}::float8, ${ranges.kinds.upTo}::float8))`,
    )
  }
  const kindCondition = gymKindCondition(filter)
  if (kindCondition) query = query.where(kindCondition)
  // Plain column tests: PostgreSQL's estimates of them are what lets it
  // choose the index walk over reading the whole city and sorting it. The
  // tags are on the index entry too, so no candidate costs a probe.
  return applyGymFilter(query, filter, { tagsOnRow: true })
    .orderBy(sql`point(gyms.lng, gyms.lat) <-> ${'lat' in from ? sql`point(${from.lng}::float8, ${from.lat}::float8)` : from}`)
    // The limit as a literal: costed for a parameter's unseen limit (a tenth
    // of the table), the generic plan looks so dear that PostgreSQL plans the
    // statement afresh on every run. The caller keeps the values few.
    .limit(sql.lit(Math.trunc(limit)))
}

/** Candidates of a walk, and the rows (with their list relations) of those that the database ranked into a page. */
export interface CandidatesWithRows {
  /** As `findGymPointsByDegrees` answers them: nearest first by degrees. */
  candidates: GymPoint[]
  rows: Map<number, ListRow>
}

type CandidateRow = { candidate_id: number; candidate_lat: number; candidate_lng: number } & (ListReadRow | { [column in keyof ListReadRow]: null })

/**
 * The same walk as `findGymPointsByDegrees`, in the same statement as the
 * rows and list relations of the candidates whose great-circle rank (by the
 * database's own arithmetic, ties by id) is within `places` (1 for the
 * nearest): the page costs one round trip instead of two. The caller still
 * ranks the candidates itself; a page gym whose row did not come (the two
 * computations may order near-equal distances differently, hence a margin
 * of a place on either side of the page) is read afterwards.
 */
export async function findGymCandidatesWithRows(db: Db, filter: GymFilter, from: Point, limit: number, places: { from: number; upTo: number }): Promise<CandidatesWithRows> {
  const rows = await readCandidatesWithRows(db, `${limit}:${gymFilterKey(filter)}`, { filter, from, limit, places })
  const found: CandidatesWithRows = { candidates: [], rows: new Map() }
  for (const row of rows) {
    found.candidates.push({ id: row.candidate_id, lat: row.candidate_lat, lng: row.candidate_lng })
    // A candidate outside the page comes with every column of its row null.
    if (row.id !== null) found.rows.set(row.candidate_id, row as ListReadRow)
  }
  return found
}

interface CandidatesRead {
  filter: GymFilter
  from: Point
  limit: number
  places: { from: number; upTo: number }
}

/**
 * Compiled once per filter and limit. The position and the page's places,
 * all that changes between asks, are the statement's first four parameters,
 * in `origin`; the walk reads its position from there too (an init plan,
 * which the index's nearest-first order takes like a parameter).
 */
const readCandidatesWithRows = keyedQuery(
  (db, read: CandidatesRead) => ({ compile: () => candidatesWithRowsQuery(db, read).compile(db) }),
  ({ from, places }) => [from.lng, from.lat, places.from, places.upTo],
)

function candidatesWithRowsQuery(db: Db, { filter, from, limit, places }: CandidatesRead) {
  // Only the page's candidates have a `page_id`, so only their rows (and
  // relations) are read: a condition on the rank beside the join would be
  // tested after reading each candidate's row.
  const page = withListRelations(db.selectFrom('gyms').selectAll('gyms')).where('gyms.id', '=', sql.ref<number>('placed.page_id'))
  const origin = sql`(select point(origin.lng, origin.lat) from origin)`
  return sql<CandidateRow>`
    with origin as materialized (select ${from.lng}::float8 as lng, ${from.lat}::float8 as lat, ${places.from}::bigint as first_place, ${places.upTo}::bigint as last_place),
    candidates as materialized ${degreeWalk(db, filter, origin, limit)},
    ranked as (
      select candidates.id, candidates.lat, candidates.lng, row_number() over (order by ${METRES_FROM_ORIGIN}, candidates.id) as place
      from candidates cross join origin
    ),
    placed as (
      select ranked.*, case when ranked.place between origin.first_place and origin.last_place then ranked.id end as page_id
      from ranked cross join origin
    )
    select placed.id as candidate_id, placed.lat as candidate_lat, placed.lng as candidate_lng, page.*
    from placed left join lateral ${page} as page on true
    order by point(placed.lng, placed.lat) <-> ${origin}, placed.id`
}

/** Great-circle metres from `origin` to a candidate, as `distanceMetres` works them out. */
const METRES_FROM_ORIGIN = sql`2 * ${sql.lit(EARTH_RADIUS_METRES)}::float8 * asin(least(1, sqrt(power(sin(radians(candidates.lat - origin.lat) / 2), 2) + cos(radians(origin.lat)) * cos(radians(candidates.lat)) * power(sin(radians(candidates.lng - origin.lng) / 2), 2))))`

/** The kinds with a nearest-first index of their own on PostgreSQL (the position by kind migration). */
const KIND_INDEXED_TYPES = ['gym', 'club', 'studio'] as const

/**
 * For a list of one kind, `gyms.type = '<kind>'` as a literal, the condition
 * of that kind's own nearest-first index: a parameter could not prove it in
 * a prepared statement's generic plan. The texts are this module's own, never
 * the request's.
 */
function gymKindCondition(filter: GymFilter) {
  const types = filter.types
  if (!types || types.length !== 1) return null
  const type = KIND_INDEXED_TYPES.find((known) => known === types[0])
  return type === undefined ? null : sql<boolean>`gyms.type = ${sql.lit(type)}`
}

/** The index's second key, written exactly as the migration that made the index writes it. */
const gymKindPricePoint = sql`point(coalesce(gyms.min_self_training_price, -1) * 0.000001::float8, (case gyms.type when 'gym' then 0 when 'club' then 1 when 'studio' then 2 else 3 end) * 0.003::float8)`

interface ScaledRange {
  from: number
  upTo: number
}

/** The scaled price and kind ranges a filter allows (everything where it names none), or null when it names neither. */
function kindPriceRanges(filter: GymFilter): { prices: ScaledRange; kinds: ScaledRange } | null {
  const prices = priceRange(filter)
  const types = filter.types && filter.types.length > 0 ? filter.types : null
  if (!prices && !types) return null
  const kinds = types?.map((type) => GYM_KINDS[type] ?? OTHER_GYM_KIND) ?? [0, OTHER_GYM_KIND]
  return {
    // Past every price in fen (2^31), for bands without an upper bound.
    prices: prices ? { from: prices.from * TREE_PRICE_SCALE, upTo: (prices.upTo ?? 2 ** 31) * TREE_PRICE_SCALE } : { from: -TREE_PRICE_SCALE, upTo: 2 ** 31 * TREE_PRICE_SCALE },
    kinds: { from: Math.min(...kinds) * TREE_KIND_SCALE, upTo: Math.max(...kinds) * TREE_KIND_SCALE },
  }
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

const readGymsByIds = idListQuery((db, ids) => db.selectFrom('gyms').selectAll().where('id', 'in', ids))
const readGymsWithRelationsByIds = idListQuery((db, ids) => withListRelations(db.selectFrom('gyms').selectAll('gyms').where('gyms.id', 'in', ids)))

/** Gyms by id, in the order of `ids`; ids that name no gym are left out. */
export async function findGymsByIds(db: Db, ids: readonly number[]): Promise<ListRow[]> {
  if (ids.length === 0) return []
  const rows: ListRow[] = isPostgresDb(db) ? await readGymsWithRelationsByIds(db, ids) : await readGymsByIds(db, ids)
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** What the list pages show of a gym beside its own columns, when read together with it. */
export interface GymListRelations {
  /** By link position, main area first. */
  businessAreas: BusinessAreaRow[]
  /** By link position. */
  tags: GymTagRow[]
  recentCommentTag: CommentTagRow | null
}

/**
 * A gym as a list reads it; `relations` only where they came in the same
 * statement (PostgreSQL), and `distance` set by the list service.
 */
export type ListRow = GymRow & { relations?: GymListRelations; distance?: number | null }

/**
 * PostgreSQL: a list page's gyms with their business areas, tags and recent
 * review tag as one JSON column, so a page costs one statement after the walk
 * instead of one for the gyms and one per relation, each a round trip. The
 * same reads in the batch loaders stay for everything else; SQLite, in
 * process, gains nothing from fewer statements and keeps those.
 *
 * The relations come as the row's `relations`, and the row has a `distance`
 * (null, set by the list service), because the driver builds each row as a
 * dictionary of some forty keys: every key added to it afterwards grew and
 * copied that dictionary, about 48 KB a page, a seventh of all a list
 * request allocated.
 */
function withListRelations<O>(query: SelectQueryBuilder<DB, 'gyms', O>) {
  return query.select([
    // Each linked row by its key: joined, the planner hashes the whole small
    // table for every gym.
    sql<GymListRelations>`json_build_object(
      'businessAreas', (select coalesce(json_agg((select to_json(business_areas) from business_areas where business_areas.id = link.business_area_id) order by link.position), '[]') from gym_business_areas link where link.gym_id = gyms.id),
      'tags', (select coalesce(json_agg((select to_json(gym_tags) from gym_tags where gym_tags.id = link.tag_id) order by link.position), '[]') from gym_tag_links link where link.gym_id = gyms.id),
      'recentCommentTag', (select to_json(comment_tags) from comment_tags where comment_tags.id = gyms.recent_comment_tag_id))`.as('relations'),
    sql<number | null>`null::float8`.as('distance'),
  ])
}

/** A gym's row as `withListRelations` reads it. */
type ListReadRow = GymRow & { relations: GymListRelations; distance: number | null }
