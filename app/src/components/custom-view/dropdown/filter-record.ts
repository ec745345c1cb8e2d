/**
 * The filter record the dropdown sends to its host, the option lists, and how
 * each choice changes the record. The record's entries go unchanged into the
 * `gymList` variables; an entry that is cleared is left out, never sent empty.
 */

export type SortType = 'auto' | 'distance' | 'heat' | 'rate' | 'price'
export type GymType = 'gym' | 'club' | 'studio'
export type PriceBand = 'max20' | 'min20max50' | 'min50max100' | 'min100'

export interface FilterRecord {
  businessArea?: string
  metroStation?: string
  areaCode?: number
  cityCode?: number
  sortType?: SortType
  gymType?: GymType[]
  gymTag?: string[]
  price?: PriceBand[]
}

export interface Option<Id extends string = string> {
  id: Id
  title: string
}

export const SORT_OPTIONS: ReadonlyArray<Option<SortType>> = [
  { id: 'auto', title: '智能排序' },
  { id: 'distance', title: '距离优先' },
  { id: 'heat', title: '人气优先' },
  { id: 'rate', title: '评分优先' },
  { id: 'price', title: '低价优先' },
]

export const GYM_TYPE_OPTIONS: ReadonlyArray<Option<GymType>> = [
  { id: 'gym', title: '综合场馆' },
  { id: 'club', title: '主题馆' },
  { id: 'studio', title: '工作室' },
]

export const PRICE_OPTIONS: ReadonlyArray<Option<PriceBand>> = [
  { id: 'max20', title: '20以下' },
  { id: 'min20max50', title: '20-50' },
  { id: 'min50max100', title: '50-100' },
  { id: 'min100', title: '100以上' },
]

export const AREA_TITLE = '区域'
export const SORT_TITLE = '智能排序'
export const FILTER_TITLE = '筛选'
/** The city whose regions are listed when the store knows of none. */
export const DEFAULT_CITY_CODE = 3101

/** Whether a filter record narrows the list (a sort order alone does not). */
export function narrows(filter: FilterRecord | undefined): boolean {
  if (!filter) return false
  return Object.keys(filter).some((name) => name !== 'sortType')
}

export function initialFilter(): FilterRecord {
  return { sortType: 'auto' }
}

function without(record: FilterRecord, ...names: Array<keyof FilterRecord>): FilterRecord {
  const next = { ...record }
  for (const name of names) delete next[name]
  return next
}

function withEntry<K extends keyof FilterRecord>(record: FilterRecord, name: K, value: FilterRecord[K] | undefined): FilterRecord {
  const next = without(record, name)
  if (value !== undefined) next[name] = value
  return next
}

/** The whole city: no district, area or station; its city code when it has one. */
export function chooseWholeCity(record: FilterRecord, cityCode: number | undefined): FilterRecord {
  return withEntry(without(record, 'businessArea', 'metroStation', 'areaCode'), 'cityCode', cityCode)
}

/** A business area (no `id`: the whole district) of the district with `districtCode`. */
export function chooseBusinessArea(record: FilterRecord, areaId: string | undefined, districtCode: number | undefined): FilterRecord {
  return withEntry(withEntry(without(record, 'metroStation'), 'businessArea', areaId), 'areaCode', districtCode)
}

/** A metro station; the district and city stay as they were. */
export function chooseMetroStation(record: FilterRecord, stationId: string): FilterRecord {
  return { ...without(record, 'businessArea'), metroStation: stationId }
}

export function chooseSort(record: FilterRecord, sortType: SortType): FilterRecord {
  return { ...record, sortType }
}

export function resetChoices(record: FilterRecord): FilterRecord {
  return without(record, 'gymType', 'gymTag', 'price')
}

export interface ActiveChoices {
  gymTypes: readonly GymType[]
  prices: readonly PriceBand[]
  tags: readonly string[]
}

/** All three gym types mean no narrowing by type, so none is sent. */
export function confirmChoices(record: FilterRecord, active: ActiveChoices): FilterRecord {
  const allTypes = active.gymTypes.length === GYM_TYPE_OPTIONS.length
  let next = resetChoices(record)
  if (active.gymTypes.length > 0 && !allTypes) next = { ...next, gymType: [...active.gymTypes] }
  if (active.tags.length > 0) next = { ...next, gymTag: [...active.tags] }
  if (active.prices.length > 0) next = { ...next, price: [...active.prices] }
  return next
}

/** The third menu's title: the chosen titles, cut to four characters and "...". */
export function filterTitle(typeTitles: readonly string[], priceTitles: readonly string[], tagTitles: readonly string[]): string {
  const text = [typeTitles, priceTitles, tagTitles].map((titles) => titles.join('、')).join('')
  if (text === '') return FILTER_TITLE
  return `${Array.from(text).slice(0, 4).join('')}...`
}

// Region entries of the area menu

export interface AreaRecord {
  id?: string
  pca?: { areaCode?: number | null; areaName?: string | null; cityName?: string | null; cityCode?: number | null } | null
  gymCount?: number | null
}

export interface CountedRecord {
  id: string
  title?: string | null
  gymCount?: number | null
}

/** A left-column entry: the whole city, a district or a metro line. */
export interface LeftEntry {
  title: string
  id?: string
  areaCode?: number
  cityCode?: number
  wholeCity?: boolean
}

/** A right-column entry: a business area (no id: the whole district) or a station. */
export interface RightEntry {
  title: string
  id?: string
  gymCount?: number
}

function counted(record: { gymCount?: number | null }): boolean {
  return typeof record.gymCount === 'number' && record.gymCount > 0
}

/** "全" and the city, then the districts that have gyms, in server order. */
export function districtEntries(areas: unknown, cityName: string, cityCode: number | undefined): LeftEntry[] {
  const list = Array.isArray(areas) ? (areas as AreaRecord[]) : []
  const districts = list.filter((area) => area && counted(area))
  const name = cityName || (list.find((area) => area?.pca?.cityName)?.pca?.cityName ?? '')
  const whole: LeftEntry = { title: `全${name}`, wholeCity: true }
  if (cityCode !== undefined) whole.cityCode = cityCode
  return [
    whole,
    ...districts.map((area) => {
      const entry: LeftEntry = { title: area.pca?.areaName ?? '' }
      if (area.id !== undefined) entry.id = area.id
      if (typeof area.pca?.areaCode === 'number') entry.areaCode = area.pca.areaCode
      return entry
    }),
  ]
}

/** "全部" and the district, then its business areas that have gyms. */
export function businessAreaEntries(districtTitle: string, areas: unknown): RightEntry[] {
  const list = Array.isArray(areas) ? (areas as CountedRecord[]) : []
  return [
    { title: `全部${districtTitle}` },
    ...list.filter((area) => area && counted(area)).map((area) => ({ id: area.id, title: area.title ?? '', gymCount: area.gymCount ?? 0 })),
  ]
}

/** Lines or stations that have gyms. */
export function countedEntries(records: unknown): Array<{ id: string; title: string }> {
  const list = Array.isArray(records) ? (records as CountedRecord[]) : []
  return list.filter((record) => record && counted(record)).map((record) => ({ id: record.id, title: record.title ?? '' }))
}

export function businessAreaLabel(entry: RightEntry): string {
  return entry.gymCount !== undefined && entry.gymCount > 0 ? `${entry.title}(${entry.gymCount})` : entry.title
}

/** Scroll offset that puts entry `index` in the middle of the column. */
export function centredOffset(index: number, entryHeight: number, columnHeight: number): number {
  return index * entryHeight + entryHeight / 2 - columnHeight / 2
}

/** Height of the area menu's columns: the screen less what the host takes and 100 px. */
export function columnHeight(screenHeight: number | undefined, hostHeight: number, windowHeight: number): number {
  if (typeof screenHeight === 'number' && Number.isFinite(screenHeight) && screenHeight > 0) {
    return Math.max(0, screenHeight - hostHeight - 100)
  }
  return Math.round(windowHeight * 0.7)
}
