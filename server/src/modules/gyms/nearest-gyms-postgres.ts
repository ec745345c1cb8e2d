import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/index.ts'
import { intarraySchemaOf } from '../../db/intarray.ts'
import { keyedQuery } from '../../db/keyed-query.ts'
import { GYM_KINDS, OTHER_GYM_KIND, TREE_KIND_SCALE, TREE_PRICE_SCALE } from '../../db/tables/gym-search-boxes.ts'
import { EARTH_RADIUS_METRES, RAD, type Point } from '../geo/distance.ts'
import { applyGymFilter, gymFilterKey, priceRange, type GymFilter } from './gym-filter.ts'
import { findGymsByIds, listReadKey, withListRead, type GymPoint, type ListRead, type ListReadRow, type ListRow } from './gym-list-repository.ts'
import { nearestByScan, rank } from './nearest-ranking.ts'

/** PostgreSQL: nearest-first pages by a walk of the GiST index in degrees, re-ranked by great-circle distance. */
export function postgresNearestGyms(db: Db) {
  return {
    ids: (filter: GymFilter, from: Point, first: number, skip: number) => nearestByDegreeOrder(db, filter, from, first, skip),
    page: (filter: GymFilter, from: Point, first: number, skip: number, read: ListRead) => nearestPageByDegreeOrder(db, filter, from, first, skip, read),
  }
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
async function nearestPageByDegreeOrder(db: Db, filter: GymFilter, from: Point, first: number, skip: number, read: ListRead): Promise<ListRow[]> {
  let rows = new Map<number, ListRow>()
  const ids = await nearestByDegreeOrder(db, filter, from, first, skip, async (limit) => {
    const found = await findGymCandidatesWithRows(db, filter, from, limit, { from: skip, upTo: skip + first + 1 }, read)
    rows = found.rows
    return found.candidates
  })
  const missing = ids.filter((id) => !rows.has(id))
  if (missing.length > 0) for (const row of await findGymsByIds(db, missing, read)) rows.set(row.id, row)
  return ids.flatMap((id) => rows.get(id) ?? [])
}

/**
 * The first `limit` matching gyms by planar distance in degrees from `from`
 * (PostgreSQL), straight off the GiST index on point(lng, lat). Degrees of
 * longitude are shorter than degrees of latitude away from the equator, so
 * this order is close to the true one but not it; the caller re-ranks. The
 * index's second key narrows the walk to the asked price and kind ranges.
 */
export async function findGymPointsByDegrees(db: Db, filter: GymFilter, from: Point, limit: number): Promise<GymPoint[]> {
  return degreeWalk(db, filter, from, limit, await intarraySchemaOf(db)).execute()
}

/**
 * The walk nearest first from `from`: a position, or an expression of one
 * (a point); `intarraySchema` where that extension is installed.
 */
function degreeWalk(db: Db, filter: GymFilter, from: Point | RawBuilder<unknown>, limit: number, intarraySchema: string | null) {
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
  return applyGymFilter(query, filter, { tagsOnRow: true, intarraySchema })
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
export async function findGymCandidatesWithRows(
  db: Db,
  filter: GymFilter,
  from: Point,
  limit: number,
  places: { from: number; upTo: number },
  read: ListRead,
): Promise<CandidatesWithRows> {
  const intarraySchema = await intarraySchemaOf(db)
  const rows = await readCandidatesWithRows(db, `${limit}:${listReadKey(read)}:${gymFilterKey(filter)}`, { filter, from, limit, places, read, intarraySchema })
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
  read: ListRead
  /** The same for every read of a database: its compiled queries are its own. */
  intarraySchema: string | null
}

/**
 * Compiled once per filter, limit and read. The position and the page's places,
 * all that changes between asks, are the statement's first four parameters,
 * in `origin`; the walk reads its position from there too (an init plan,
 * which the index's nearest-first order takes like a parameter).
 */
const readCandidatesWithRows = keyedQuery(
  (db, read: CandidatesRead) => ({ compile: () => candidatesWithRowsQuery(db, read).compile(db) }),
  ({ from, places }) => [from.lng, from.lat, places.from, places.upTo],
)

function candidatesWithRowsQuery(db: Db, { filter, from, limit, places, read, intarraySchema }: CandidatesRead) {
  // Only the page's candidates have a `page_id`, so only their rows (and
  // relations) are read: a condition on the rank beside the join would be
  // tested after reading each candidate's row.
  const page = withListRead(db, db.selectFrom('gyms').where('gyms.id', '=', sql.ref<number>('placed.page_id')), read)
  const origin = sql`(select point(origin.lng, origin.lat) from origin)`
  return sql<CandidateRow>`
    with origin as materialized (select ${from.lng}::float8 as lng, ${from.lat}::float8 as lat, ${places.from}::bigint as first_place, ${places.upTo}::bigint as last_place),
    candidates as materialized ${degreeWalk(db, filter, origin, limit, intarraySchema)},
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
