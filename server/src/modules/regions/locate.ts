import type { Db } from '../../db/index.ts'
import { distanceMetres, type Point } from '../geo/distance.ts'
import { findAreasOfCitiesAround, findCity } from './regions-repository.ts'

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
 * Places a position in the nearest district seat among the cities whose
 * territory box holds it. A position in no covered city, or none at all,
 * answers the default city, also as `fallback`.
 */
export async function locate(db: Db, position: Point | null): Promise<Located> {
  if (position) {
    const candidates = await findAreasOfCitiesAround(db, position.lat, position.lng)
    let nearest: (typeof candidates)[number] | null = null
    let nearestMetres = Number.POSITIVE_INFINITY
    for (const area of candidates) {
      const metres = distanceMetres(position, area)
      if (metres < nearestMetres) {
        nearest = area
        nearestMetres = metres
      }
    }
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
