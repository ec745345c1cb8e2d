/*
 * Reads districts, cities, business areas, metro lines and stations from the database, and counts
 * the gyms belonging to them. The paged finders share one pattern: optional filters narrow the
 * query together, then an order and a page are applied. The lookups and counts by list answer
 * maps, in which a key without rows is simply absent. The two box queries supply the candidates
 * from which `locate` picks the nearest district.
 */
import type { Db } from '../../db/index.ts'
import type { Page } from '../shared/page.ts'

/** A district with its city and province, as the region records answer it. */
export interface AreaView {
  id: number
  code: number
  name: string
  lat: number
  lng: number
  cityCode: number
  cityName: string
  provinceCode: number
  provinceName: string
}

/**
 * Answers an unexecuted query that callers narrow further. The inner joins leave out a district
 * whose city or its province has no record, so the city and province fields of `AreaView` are
 * always backed by a row.
 */
function areaViews(db: Db) {
  return db
    .selectFrom('areas')
    .innerJoin('cities', 'cities.code', 'areas.city_code')
    .innerJoin('provinces', 'provinces.code', 'cities.province_code')
    .select([
      'areas.id',
      'areas.code',
      'areas.name',
      'areas.lat',
      'areas.lng',
      'cities.code as cityCode',
      'cities.name as cityName',
      'provinces.code as provinceCode',
      'provinces.name as provinceName',
    ])
}

export function findAreas(
  db: Db,
  where: { id?: number; cityCode?: number; areaCode?: number; unmatchable?: boolean },
  order: 'asc' | 'desc',
  orderColumn: 'id' | 'code',
  page: Page,
): Promise<AreaView[]> {
  let query = areaViews(db)
  // An unmatchable filter has to answer no rows. Ignoring it would leave the query without that
  // condition and return districts the caller did not ask for.
  if (where.unmatchable) return Promise.resolve([])
  if (where.id !== undefined) query = query.where('areas.id', '=', where.id)
  if (where.cityCode !== undefined) query = query.where('areas.city_code', '=', where.cityCode)
  if (where.areaCode !== undefined) query = query.where('areas.code', '=', where.areaCode)
  // The id settles ties in the chosen column, so rows keep one order between requests and pages
  // neither repeat nor miss them. With `first` 20 and `skip` 40 this answers the 41st to 60th
  // match.
  return query.orderBy(`areas.${orderColumn}`, order).orderBy('areas.id', order).limit(page.first).offset(page.skip).execute()
}

export async function areasById(db: Db, ids: readonly number[]): Promise<Map<number, AreaView>> {
  // With nothing to look up the query is skipped, which also avoids an empty `in ()` list that not
  // every database accepts.
  if (ids.length === 0) return new Map()
  const rows = await areaViews(db).where('areas.id', 'in', ids).execute()
  // Ids without a district are missing from the map, and an id listed twice still gives one entry.
  // Row order is not fixed, so callers look up by id instead of relying on the map's order.
  return new Map(rows.map((row) => [row.id, row]))
}

export async function areasByCode(db: Db, codes: readonly number[]): Promise<Map<number, AreaView>> {
  if (codes.length === 0) return new Map()
  const rows = await areaViews(db).where('areas.code', 'in', codes).execute()
  return new Map(rows.map((row) => [row.code, row]))
}

/** Business area centres of the cities whose box holds the position, with their district. */
export function findBusinessAreaAnchorsAround(db: Db, lat: number, lng: number) {
  // The bounds are inclusive, so a position exactly on an edge counts as inside. Boxes are
  // rectangles and may overlap, in which case the centres of several cities come back.
  return db
    .selectFrom('business_areas')
    .innerJoin('cities', 'cities.code', 'business_areas.city_code')
    .select(['business_areas.area_id', 'business_areas.lat', 'business_areas.lng'])
    .where('cities.min_lat', '<=', lat)
    .where('cities.max_lat', '>=', lat)
    .where('cities.min_lng', '<=', lng)
    .where('cities.max_lng', '>=', lng)
    .execute()
}

/** Districts of the cities whose box holds the position: the candidates to place it in. */
export function findAreasOfCitiesAround(db: Db, lat: number, lng: number): Promise<AreaView[]> {
  // Uses the same box test as `findBusinessAreaAnchorsAround`. Keep the two in step: `districtOf`
  // ignores an anchor whose district is not in this list, and stops before reading anchors when
  // this list is empty.
  return areaViews(db)
    .where('cities.min_lat', '<=', lat)
    .where('cities.max_lat', '>=', lat)
    .where('cities.min_lng', '<=', lng)
    .where('cities.max_lng', '>=', lng)
    .execute()
}

/**
 * Answers undefined when the code has no city or the city's province has no record; `locate` then
 * fills its region with nulls.
 */
export function findCity(db: Db, code: number) {
  return db
    .selectFrom('cities')
    .innerJoin('provinces', 'provinces.code', 'cities.province_code')
    .select([
      'cities.code',
      'cities.name',
      'cities.center_lat',
      'cities.center_lng',
      'provinces.code as provinceCode',
      'provinces.name as provinceName',
    ])
    .where('cities.code', '=', code)
    .executeTakeFirst()
}

export function findBusinessAreas(
  db: Db,
  where: { id?: number; areaId?: number; cityCode?: number; unmatchable?: boolean },
  order: 'asc' | 'desc',
  orderColumn: 'id' | 'sort_id',
  page: Page,
) {
  if (where.unmatchable) return Promise.resolve([])
  let query = db.selectFrom('business_areas').selectAll()
  if (where.id !== undefined) query = query.where('id', '=', where.id)
  if (where.areaId !== undefined) query = query.where('area_id', '=', where.areaId)
  if (where.cityCode !== undefined) query = query.where('city_code', '=', where.cityCode)
  // `sort_id` may repeat between areas, so the id follows it to keep paging steady.
  return query.orderBy(orderColumn, order).orderBy('id', order).limit(page.first).offset(page.skip).execute()
}

export function findMetroLines(
  db: Db,
  where: { id?: number; cityCode?: number; unmatchable?: boolean },
  order: 'asc' | 'desc',
  orderColumn: 'id' | 'sort_id',
  page: Page,
) {
  if (where.unmatchable) return Promise.resolve([])
  let query = db.selectFrom('metro_lines').selectAll()
  if (where.id !== undefined) query = query.where('id', '=', where.id)
  if (where.cityCode !== undefined) query = query.where('city_code', '=', where.cityCode)
  return query.orderBy(orderColumn, order).orderBy('id', order).limit(page.first).offset(page.skip).execute()
}

/**
 * Stations, optionally of one line. On one line, "by sort key" follows the
 * line's running order, which is the order riders read a line in.
 */
export function findMetroStations(
  db: Db,
  where: { id?: number; lineId?: number; cityCode?: number; unmatchable?: boolean },
  order: 'asc' | 'desc',
  orderColumn: 'id' | 'sort_id',
  page: Page,
) {
  if (where.unmatchable) return Promise.resolve([])
  // Selects the station's own columns only, so the join below adds nothing to the rows and both
  // branches answer the same shape.
  let query = db.selectFrom('metro_stations').selectAll('metro_stations')
  if (where.id !== undefined) query = query.where('metro_stations.id', '=', where.id)
  if (where.cityCode !== undefined) query = query.where('metro_stations.city_code', '=', where.cityCode)
  const lineId = where.lineId
  if (lineId !== undefined) {
    // The position belongs to the link between line and station, so a station on two lines can be
    // 3rd on one and 12th on the other. Filtering by one line leaves the position that applies
    // there.
    const onLine = query
      .innerJoin('metro_line_stations as link', 'link.station_id', 'metro_stations.id')
      .where('link.line_id', '=', lineId)
    // Sorting by `sort_id` is replaced here by the position on the line; descending order reads
    // the line from its other end.
    const ordered = orderColumn === 'sort_id' ? onLine.orderBy('link.position', order) : onLine.orderBy('metro_stations.id', order)
    return ordered.limit(page.first).offset(page.skip).execute()
  }
  return query
    .orderBy(`metro_stations.${orderColumn}`, order)
    .orderBy('metro_stations.id', order)
    .limit(page.first)
    .offset(page.skip)
    .execute()
}

/** Gym counts per district code. */
export async function gymCountsByAreaCode(db: Db, codes: readonly number[]): Promise<Map<number, number>> {
  if (codes.length === 0) return new Map()
  // Grouping yields a row only for districts that have gyms. A code with none is absent from the
  // map, so callers must read a missing entry as 0.
  const rows = await db
    .selectFrom('gyms')
    .select(['area_code', (eb) => eb.fn.countAll<number>().as('count')])
    .where('area_code', 'in', codes)
    .groupBy('area_code')
    .execute()
  // `countAll<number>` only declares the type; some database drivers answer counts as text or
  // bigint, and `Number` makes them plain numbers either way.
  return new Map(rows.map((row) => [row.area_code, Number(row.count)]))
}

export async function gymCountsByBusinessArea(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  // Counts link rows, so a gym linked to two of the areas counts once in each. Adding up the
  // entries can therefore exceed the number of gyms.
  const rows = await db
    .selectFrom('gym_business_areas')
    .select(['business_area_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('business_area_id', 'in', ids)
    .groupBy('business_area_id')
    .execute()
  return new Map(rows.map((row) => [row.business_area_id, Number(row.count)]))
}

export async function gymCountsByStation(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('gym_metro_stations')
    .select(['station_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('station_id', 'in', ids)
    .groupBy('station_id')
    .execute()
  return new Map(rows.map((row) => [row.station_id, Number(row.count)]))
}

/** Gyms near any station of each line, each gym counted once per line. */
export async function gymCountsByLine(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  // The join gives one row per pair of station and nearby gym. A gym near two stations of a line
  // appears twice there, and `distinct` brings it back to 1; a plain count would answer 2.
  const rows = await db
    .selectFrom('metro_line_stations as link')
    .innerJoin('gym_metro_stations as near', 'near.station_id', 'link.station_id')
    .select(['link.line_id', (eb) => eb.fn.count<number>('near.gym_id').distinct().as('count')])
    .where('link.line_id', 'in', ids)
    .groupBy('link.line_id')
    .execute()
  return new Map(rows.map((row) => [row.line_id, Number(row.count)]))
}
