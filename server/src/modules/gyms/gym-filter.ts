import { expressionBuilder, sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { DB } from '../../db/database.ts'
import type { GymType } from '../../db/generated/enums.ts'
import { yuanToFen, type Fen } from '../shared/money.ts'

export type PriceBand = 'max20' | 'min20max50' | 'min50max100' | 'min100'

/** Bands on the lowest self-training price, in fen like the column: lower bound excluded, upper bound included. */
export const PRICE_BANDS: Record<PriceBand, { above: Fen | null; upTo: Fen | null }> = {
  max20: { above: null, upTo: yuanToFen(20) },
  min20max50: { above: yuanToFen(20), upTo: yuanToFen(50) },
  min50max100: { above: yuanToFen(50), upTo: yuanToFen(100) },
  min100: { above: yuanToFen(100), upTo: null },
}

/**
 * What a gym list is narrowed to. Every member is optional; an empty list
 * member means "no narrowing by it". Ids that name nothing are kept as
 * `unmatchable` so the list comes back empty rather than unfiltered.
 */
export interface GymFilter {
  /** Lower-cased terms; a gym matches when its search text holds every one. */
  keywordTerms?: string[]
  businessAreaId?: number
  metroStationId?: number
  types?: GymType[]
  tagIds?: number[]
  priceBands?: PriceBand[]
  areaCode?: number
  cityCode?: number
  availableOnly?: boolean
  selectedOnly?: boolean
  unmatchable?: boolean
}

/** The same text for the same filter, whatever order its members were set in. */
export function gymFilterKey(filter: GymFilter): string {
  return JSON.stringify(filter, Object.keys(filter).sort())
}

/** Longer than any search box entry; a longer text is cut here rather than handed to the database. */
export const KEYWORD_MAX_LENGTH = 50

/**
 * Splits a search text into lower-cased terms; an empty text gives none.
 * Control characters (a NUL among them) separate terms like spaces, so none
 * reaches a LIKE pattern.
 */
export function keywordTerms(keyword: string | null | undefined): string[] {
  if (!keyword) return []
  return Array.from(keyword)
    .slice(0, KEYWORD_MAX_LENGTH)
    .join('')
    .replace(/\p{Cc}/gu, ' ')
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term.length > 0)
    .slice(0, 5)
}

/** Escapes LIKE's wildcards so a search for "100%" means the text "100%". */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

type GymQuery<O> = SelectQueryBuilder<DB, 'gyms', O>

export interface FilterPlan {
  /**
   * The query already narrows by a box on the position index (SQLite's
   * R*Tree). The other indexed columns are then compared through an
   * expression (`+ 0`, `|| ''`), which keeps their values and NULLs but takes
   * their indexes out of the planner's choice: the city or a price range
   * must never win over a box of a few hundred metres.
   */
  byCoordinates?: boolean
  /**
   * The gym's links (business area, metro station, tags) are already tested
   * by the query, before the gym's row is read; they are left out here.
   */
  linksTested?: boolean
  /**
   * Tags are tested on the gym's own `tag_ids` (PostgreSQL, where the
   * nearest-first index carries them), not by a probe of the link table.
   */
  tagsOnRow?: boolean
  /**
   * With `tagsOnRow`, the schema of PostgreSQL's `intarray` extension where
   * it is installed (`intarraySchemaOf`): the test then names that
   * extension's `&&`, which the nearest-first indexes key (the tags intarray
   * migration), wherever the extension lives. Without it, core's `&&` tests
   * the indexes' included tags: the same answer.
   */
  intarraySchema?: string | null
}

/** PostgreSQL's largest `integer`. */
const MAX_INTEGER = 2 ** 31 - 1

export function applyGymFilter<O>(query: GymQuery<O>, filter: GymFilter, plan: FilterPlan = {}): GymQuery<O> {
  let q = query
  if (filter.unmatchable) return q.where(sql<boolean>`1 = 0`)
  const unindexed = plan.byCoordinates === true
  const cityCode = unindexed ? sql<number>`gyms.city_code + 0` : sql<number>`gyms.city_code`
  const areaCode = unindexed ? sql<number>`gyms.area_code + 0` : sql<number>`gyms.area_code`
  const price = unindexed ? sql<number | null>`gyms.min_self_training_price + 0` : sql<number | null>`gyms.min_self_training_price`
  const status = unindexed ? sql<string>`gyms.status || ''` : sql<string>`gyms.status`
  const type = unindexed ? sql<string>`gyms.type || ''` : sql<string>`gyms.type`
  if (filter.cityCode !== undefined) q = q.where(cityCode, '=', filter.cityCode)
  if (filter.areaCode !== undefined) q = q.where(areaCode, '=', filter.areaCode)
  if (filter.availableOnly) q = q.where(status, '=', 'available')
  if (filter.selectedOnly) q = q.where('gyms.selected', '=', 1)
  if (filter.types && filter.types.length > 0) q = q.where(type, 'in', filter.types)
  // Plain column tests first, so the costlier searches below run on fewer rows.
  const bands = filter.priceBands
  if (bands && bands.length > 0) {
    q = q.where((eb: ExpressionBuilder<DB, 'gyms'>) =>
      eb.or(
        bands.map((band) => {
          const { above, upTo } = PRICE_BANDS[band]
          const parts = []
          if (above !== null) parts.push(eb(price, '>', above))
          if (upTo !== null) parts.push(eb(price, '<=', upTo))
          return eb.and(parts)
        }),
      ),
    )
  }
  for (const term of filter.keywordTerms ?? []) {
    q = q.where(sql<boolean>`gyms.search_text like ${likePattern(term)} escape '\\'`)
  }
  if (!plan.linksTested) {
    const tagsOnRow = plan.tagsOnRow === true
    for (const probe of linkProbes('gyms.id', filter, { tags: !tagsOnRow })) q = q.where(probe)
    const tagIds = filter.tagIds
    if (tagsOnRow && tagIds && tagIds.length > 0) {
      // An id past the column's integers names no tag.
      const storable = tagIds.filter((id) => id <= MAX_INTEGER)
      const overlaps = plan.intarraySchema ? sql`operator(${sql.id(plan.intarraySchema)}.&&)` : sql`&&`
      q = q.where(storable.length > 0 ? sql<boolean>`gyms.tag_ids ${overlaps} ${storable}::integer[]` : sql<boolean>`1 = 0`)
    }
  }
  return q
}

/**
 * The link filters (business area, metro station and, unless left out, tags),
 * each an existence probe of its link table's key for the gym whose id is
 * `gymId`: the gym's row or its entry in the position index.
 */
export function linkProbes(gymId: 'gyms.id' | 'gym_search_boxes.id', filter: GymFilter, links: { tags: boolean } = { tags: true }): Expression<SqlBool>[] {
  const eb = expressionBuilder<DB, never>()
  const outerId = sql.ref<number>(gymId)
  const probes: Expression<SqlBool>[] = []
  const { businessAreaId, metroStationId, tagIds } = filter
  if (businessAreaId !== undefined) {
    probes.push(
      eb.exists(
        eb
          .selectFrom('gym_business_areas')
          .select('gym_business_areas.gym_id')
          .where('gym_business_areas.gym_id', '=', outerId)
          .where('gym_business_areas.business_area_id', '=', businessAreaId),
      ),
    )
  }
  if (metroStationId !== undefined) {
    probes.push(
      eb.exists(
        eb
          .selectFrom('gym_metro_stations')
          .select('gym_metro_stations.gym_id')
          .where('gym_metro_stations.gym_id', '=', outerId)
          .where('gym_metro_stations.station_id', '=', metroStationId),
      ),
    )
  }
  if (links.tags && tagIds && tagIds.length > 0) {
    probes.push(
      eb.exists(
        eb
          .selectFrom('gym_tag_links')
          .select('gym_tag_links.gym_id')
          .where('gym_tag_links.gym_id', '=', outerId)
          .where('gym_tag_links.tag_id', 'in', tagIds),
      ),
    )
  }
  return probes
}

/** One price range spanning every asked band, from 0 up (a gym without slots, at -1, is in none); null for any price. */
export function priceRange(filter: GymFilter): { from: number; upTo: number | null } | null {
  const bands = filter.priceBands
  if (!bands || bands.length === 0) return null
  const limits = bands.map((band) => PRICE_BANDS[band])
  const from = Math.min(...limits.map((limit) => limit.above ?? 0))
  const upTo = limits.some((limit) => limit.upTo === null) ? null : Math.max(...limits.map((limit) => limit.upTo!))
  return { from: Math.max(from, 0), upTo }
}
