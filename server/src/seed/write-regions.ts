/*
 * Stores the provinces, cities, districts, business areas, metro stations and metro lines of the
 * demo. Rows go in from the top down, because business areas need the ids of their districts and
 * line links need the ids of their stations. Ids are collected in maps along the way, and the
 * result exposes the business area and station maps as lookup functions, which the gym writer uses
 * to turn titles into ids.
 */
import type { Db } from '../db/index.ts'
import { businessAreas, cities, districts, metroLines, metroStations, provinces } from './data/index.ts'
import { chunks } from './batches.ts'

export interface RegionIds {
  /**
   * Row ids of the districts by administrative code; the id is generated on insert and differs in
   * kind from a code such as 310101.
   */
  areaIdByCode: Map<number, number>
  /** Business area ids by city code and title. */
  businessAreaId: (cityCode: number, title: string) => number | undefined
  stationId: (cityCode: number, title: string) => number | undefined
}

/**
 * The city code is part of the key so that equal titles in two cities stay apart: title X in city
 * 3101 gives "3101:X".
 */
const key = (cityCode: number, title: string) => `${cityCode}:${title}`

/** Provinces, cities, districts, business areas and the metro of the demo. */
export async function writeRegions(db: Db): Promise<RegionIds> {
  await db.insertInto('provinces').values(provinces.map((p) => ({ code: p.code, name: p.name }))).execute()
  await db
    .insertInto('cities')
    .values(
      cities.map((city) => ({
        code: city.code,
        name: city.name,
        display_name: city.displayName,
        province_code: city.provinceCode,
        center_lat: city.center.lat,
        center_lng: city.center.lng,
        min_lat: city.bounds.minLat,
        max_lat: city.bounds.maxLat,
        min_lng: city.bounds.minLng,
        max_lng: city.bounds.maxLng,
      })),
    )
    .execute()

  const areaIdByCode = new Map<number, number>()
  for (const district of districts) {
    const row = await db
      .insertInto('areas')
      .values({ code: district.code, name: district.name, city_code: district.cityCode, lat: district.lat, lng: district.lng })
      .returning('id')
      .executeTakeFirstOrThrow()
    areaIdByCode.set(district.code, row.id)
  }

  // A business area names only its district, so its city is found through this map: 310101 leads
  // to 3101.
  const cityOfDistrict = new Map(districts.map((district) => [district.code, district.cityCode]))
  const businessAreaIds = new Map<string, number>()
  for (const [index, area] of businessAreas.entries()) {
    const cityCode = cityOfDistrict.get(area.districtCode)
    const areaId = areaIdByCode.get(area.districtCode)
    // An area whose district is not in the seed is skipped. The sort key is the list index, so a
    // skipped area leaves a gap and the order of the rest holds.
    if (cityCode === undefined || areaId === undefined) continue
    const row = await db
      .insertInto('business_areas')
      .values({ title: area.title, area_id: areaId, city_code: cityCode, lat: area.lat, lng: area.lng, sort_id: index })
      .returning('id')
      .executeTakeFirstOrThrow()
    businessAreaIds.set(key(cityCode, area.title), row.id)
  }

  const stationIds = new Map<string, number>()
  for (const station of metroStations) {
    const row = await db
      .insertInto('metro_stations')
      .values({ title: station.title, city_code: station.cityCode, lat: station.lat, lng: station.lng, sort_id: station.sortId })
      .returning('id')
      .executeTakeFirstOrThrow()
    stationIds.set(key(station.cityCode, station.title), row.id)
  }
  for (const line of metroLines) {
    const row = await db
      .insertInto('metro_lines')
      .values({ title: line.title, city_code: line.cityCode, sort_id: line.sortId, color: line.color })
      .returning('id')
      .executeTakeFirstOrThrow()
    const seen = new Set<number>()
    // Stations A, B, C, A on a loop give links at positions 0, 1 and 2; the second A is dropped.
    // `seen` starts empty for each line, so lines can share an interchange station.
    const links = line.stations.flatMap((title, position) => {
      const stationId = stationIds.get(key(line.cityCode, title))
      // A loop line passes its first station again at the end; one link is enough.
      if (stationId === undefined || seen.has(stationId)) return []
      seen.add(stationId)
      return [{ line_id: row.id, station_id: stationId, position }]
    })
    for (const batch of chunks(links)) await db.insertInto('metro_line_stations').values(batch).execute()
  }

  return {
    areaIdByCode,
    businessAreaId: (cityCode, title) => businessAreaIds.get(key(cityCode, title)),
    stationId: (cityCode, title) => stationIds.get(key(cityCode, title)),
  }
}
