/**
 * Builds the store's location record from the server's `reportLoc` answer,
 * the device fix and the district the user may have picked by hand.
 */
import type { LocationRecord } from '@/common/store/types'
import type { KeyValueStorage } from '@/platform'

export const SELECTED_LOCATION_KEY = 'selected-location'

/** The region part of a `reportLoc` answer (also the shape of its `fallback`). */
export interface ReportedRegion {
  provinceName?: string | null
  cityName?: string | null
  areaName?: string | null
  provinceCode?: number | null
  cityCode?: number | null
  areaCode?: number | null
}

export interface ReportLocAnswer extends ReportedRegion {
  lng?: number | null
  lat?: number | null
  fallback?: ReportedRegion | null
}

/** What a hand-picked district contributes; the rest of the stored record is not read back. */
export interface PickedLocation {
  district: string
  cityCode: number
  /** Absent when the whole city was picked. */
  areaCode?: number
}

export interface Fix {
  latitude?: number
  longitude?: number
}


/** Municipalities report their city level under this name; the province name is the real city. */
const MUNICIPAL_DISTRICTS = '市辖区'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The picked district as stored by the district picker: JSON text, or (tolerated) the record itself. */
export function parsePickedLocation(stored: unknown): PickedLocation | undefined {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      // Unreadable text means no district was picked.
      return undefined
    }
  }
  if (!isRecord(value)) return undefined
  const picked: PickedLocation = {
    district: typeof value.district === 'string' ? value.district : '',
    cityCode: value.cityCode as number,
  }
  if (value.areaCode !== undefined && value.areaCode !== null) picked.areaCode = value.areaCode as number
  return picked
}

export function readPickedLocation(storage: KeyValueStorage): PickedLocation | undefined {
  try {
    return parsePickedLocation(storage.get(SELECTED_LOCATION_KEY))
  } catch (error) {
    console.warn('location: the picked district could not be read', error)
    return undefined
  }
}

function cityTextOf(region: ReportedRegion): string | undefined {
  const city = region.cityName ?? undefined
  return city === MUNICIPAL_DISTRICTS ? (region.provinceName ?? undefined) : city
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null
}

export function buildLocationRecord(answer: ReportLocAnswer, fix: Fix | undefined, picked: PickedLocation | undefined): LocationRecord {
  const fallback = answer.fallback ?? undefined
  const region: ReportedRegion = fallback ?? answer
  const cityText = cityTextOf(region)
  const record: LocationRecord = {
    latitude: present(fix?.latitude) ? fix?.latitude : (answer.lat ?? undefined),
    longitude: present(fix?.longitude) ? fix?.longitude : (answer.lng ?? undefined),
    cityName: cityText,
  }
  if (fallback) {
    record.district = picked ? picked.district : cityText
    record.cityCode = picked ? picked.cityCode : (fallback.cityCode ?? undefined)
    return record
  }
  record.district = picked ? picked.district : (answer.areaName ?? undefined)
  record.cityCode = picked ? picked.cityCode : (answer.cityCode ?? undefined)
  const areaCode = picked ? picked.areaCode : (answer.areaCode ?? undefined)
  if (present(areaCode)) record.areaCode = areaCode
  return record
}
