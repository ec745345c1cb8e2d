import type { Generated, Selectable } from 'kysely'

/** Provinces, cities and districts are keyed by China's administrative division codes (31, 3101, 310101). */
export interface ProvincesTable {
  code: number
  name: string
}

export interface CitiesTable {
  code: number
  /** As the division records name it: Shanghai's city level is "市辖区". */
  name: string
  /** The name people use for the city ("上海市"). */
  display_name: string
  province_code: number
  center_lat: number
  center_lng: number
  /** A box around the city's territory; a position outside it is not in the city. */
  min_lat: number
  max_lat: number
  min_lng: number
  max_lng: number
}

/** A district (区). Its `id` is what the filters send back; `code` is its division code. */
export interface AreasTable {
  id: Generated<number>
  code: number
  name: string
  city_code: number
  /** Where the district's government sits, used to place a position in its nearest district. */
  lat: number
  lng: number
}

export interface BusinessAreasTable {
  id: Generated<number>
  title: string
  area_id: number
  city_code: number
  lat: number
  lng: number
  sort_id: number
}

export interface MetroLinesTable {
  id: Generated<number>
  title: string
  city_code: number
  sort_id: number
  color: string
}

export interface MetroStationsTable {
  id: Generated<number>
  title: string
  city_code: number
  lat: number
  lng: number
  sort_id: number
}

/** Which lines stop at a station; an interchange station has several rows. */
export interface MetroLineStationsTable {
  line_id: number
  station_id: number
  /** The station's place along the line, from 0. */
  position: number
}

export type CityRow = Selectable<CitiesTable>
export type AreaRow = Selectable<AreasTable>
export type BusinessAreaRow = Selectable<BusinessAreasTable>
export type MetroLineRow = Selectable<MetroLinesTable>
export type MetroStationRow = Selectable<MetroStationsTable>
