/** The district picker's entries, its marked entry and the location record a choice makes. */
import type { LocationRecord } from '@/common/store'

export interface PcaRecord {
  areaCode?: number | null
  areaName?: string | null
  cityName?: string | null
  cityCode?: number | null
  provinceName?: string | null
}

export type ZoneEntry =
  | { kind: 'city'; title: string; cityName: string; cityCode?: number }
  | { kind: 'district'; title: string; areaCode?: number }

/** Municipalities answer this placeholder as their city name; the province name is the real one. */
const MUNICIPALITY_CITY = '市辖区'

/** The whole city first, then every district, with or without gyms, in server order. */
export function zoneEntries(areas: unknown): ZoneEntry[] {
  const pcas = (Array.isArray(areas) ? areas : [])
    .map((area) => (area as { pca?: PcaRecord | null } | null)?.pca)
    .filter((pca): pca is PcaRecord => typeof pca === 'object' && pca !== null)
  if (pcas.length === 0) return []
  const first = pcas[0]
  const cityName = (first.cityName === MUNICIPALITY_CITY ? first.provinceName : first.cityName) ?? ''
  const city: ZoneEntry = { kind: 'city', title: `全${cityName}`, cityName }
  if (typeof first.cityCode === 'number') city.cityCode = first.cityCode
  const districts = pcas.map((pca): ZoneEntry => {
    const entry: ZoneEntry = { kind: 'district', title: pca.areaName ?? '' }
    if (typeof pca.areaCode === 'number') entry.areaCode = pca.areaCode
    return entry
  })
  return [city, ...districts]
}

/** The entry the store's record stands for: its district, else the whole city; undefined when none matches. */
export function markedIndex(entries: readonly ZoneEntry[], loc: LocationRecord): number | undefined {
  const index =
    loc.areaCode !== undefined
      ? entries.findIndex((entry) => entry.kind === 'district' && entry.areaCode === loc.areaCode)
      : entries.findIndex((entry) => entry.kind === 'city' && entry.cityCode === loc.cityCode)
  return index >= 0 ? index : undefined
}

/** The location record after choosing `entry`; position and city name stay. */
export function chosenLocation(loc: LocationRecord, entry: ZoneEntry): LocationRecord {
  const next: LocationRecord = { ...loc }
  delete next.areaCode
  if (entry.kind === 'city') {
    next.district = entry.cityName
    if (entry.cityCode === undefined) delete next.cityCode
    else next.cityCode = entry.cityCode
    return next
  }
  next.district = entry.title
  if (entry.areaCode !== undefined) next.areaCode = entry.areaCode
  return next
}
