import type { Db } from '../../db/index.ts'
import { distanceMetres, type Point } from '../geo/distance.ts'
import { findAreasOfCitiesAround, findBusinessAreaAnchorsAround, findCity, type AreaView } from './regions-repository.ts'

/** The city a position falls back to when it is in no covered city, and its central district. */
export const DEFAULT_CITY_CODE = 3101

export interface Region {
  provinceName: string | null
  cityName: string | null
  areaName: string | null
  provinceCode: number | null
  cityCode: number | null
  areaCode: number | null
}

export interface Located extends Region {
  lng: number | null
  lat: number | null
  fallback: Region | null
}

/**
 * The district of a position: the district of the nearest known place, a
 * district seat or a business area centre, among the cities whose territory
 * box holds it. Business areas sit where people are, so they keep a position
 * by the river (Lujiazui, across from the Bund) in its own district where the
 * seats alone would not.
 */
async function districtOf(db: Db, position: Point): Promise<AreaView | null> {
  const areas = await findAreasOfCitiesAround(db, position.lat, position.lng)
  if (areas.length === 0) return null
  const byId = new Map(areas.map((area) => [area.id, area]))
  const anchors = [
    ...areas.map((area) => ({ areaId: area.id, lat: area.lat, lng: area.lng })),
    ...(await findBusinessAreaAnchorsAround(db, position.lat, position.lng)).map((anchor) => ({ areaId: anchor.area_id, lat: anchor.lat, lng: anchor.lng })),
  ]
  let nearest: AreaView | null = null
  let nearestMetres = Number.POSITIVE_INFINITY
  for (const anchor of anchors) {
    const metres = distanceMetres(position, anchor)
    const area = byId.get(anchor.areaId)
    if (area && metres < nearestMetres) {
      nearest = area
      nearestMetres = metres
    }
  }
  return nearest
}

/**
 * Places a position in its district. A position in no covered city, or none
 * at all, answers the default city, also as `fallback`.
 */
export async function locate(db: Db, position: Point | null): Promise<Located> {
  if (position) {
    const nearest = await districtOf(db, position)
    if (nearest) {
      return {
        lng: position.lng,
        lat: position.lat,
        provinceName: nearest.provinceName,
        cityName: nearest.cityName,
        areaName: nearest.name,
        provinceCode: nearest.provinceCode,
        cityCode: nearest.cityCode,
        areaCode: nearest.code,
        fallback: null,
      }
    }
  }
  const city = await findCity(db, DEFAULT_CITY_CODE)
  const region: Region = {
    provinceName: city?.provinceName ?? null,
    cityName: city?.name ?? null,
    areaName: null,
    provinceCode: city?.provinceCode ?? null,
    cityCode: city?.code ?? null,
    areaCode: null,
  }
  return {
    ...region,
    lng: position?.lng ?? city?.center_lng ?? null,
    lat: position?.lat ?? city?.center_lat ?? null,
    fallback: region,
  }
}
