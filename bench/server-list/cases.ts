/*
 * Pairs each list request with the filter meant to select the same gyms, so a single entry serves
 * both the whole-request timing and the lookup-against-scan comparison. The caller draws a
 * position, turns it into GraphQL variables and sends them with the query text; the filter goes
 * straight to the lookups, with the position passed beside it. Both halves are written by hand, so
 * a condition changed in one must change in the other.
 */
import type { GymFilter } from '../../server/src/modules/gyms/gym-filter.ts'

/** The list documents the discover and list pages send first. */
export const GYM_LIST = `query query_SelfTrainingList($first: Int = 10, $skip: Int = 0, $lng: Float, $lat: Float, $keyword: String, $businessArea: ID, $metroStation: ID, $gymType: [GymType], $gymTag: [ID], $price: [SelfTrainingPriceType], $sortType: SelfTrainingSortType, $areaCode: Int, $cityCode: Int) {
  SelfTrainingList(first: $first, skip: $skip,lng: $lng, lat: $lat, keyword: $keyword,businessArea: $businessArea, metroStation: $metroStation, gymType: $gymType, gymTag: $gymTag, price: $price, sortType: $sortType, areaCode: $areaCode, cityCode: $cityCode) {
    recentCommentTag { randomContent } selfTrainingEnabled classEnabled personalTrainerEnabled id title heat rate status distance minSelfTrainingPrice cover { src } listCover { src } businessArea { title } tag { title }
  }
}`
export const RECOMMEND = `query ($lon: Float!, $lat: Float!, $first: Int = 10, $skip: Int = 0, $cityCode: Int) {
  RecommendGyms(lng: $lon, lat: $lat, first: $first, skip: $skip, cityCode:$cityCode) {
    id title vrUrl cover { src } addr { addr } businessArea { title } distance minSelfTrainingPrice rate tag { title } selfTrainingEnabled classEnabled personalTrainerEnabled
  }
}`

export interface Position {
  lat: number
  lng: number
}

export interface ListCase {
  name: string
  query: string
  variables: (position: Position) => Record<string, unknown>
  /** The same list as the service sees it, for the index-against-scan figure. */
  filter: GymFilter
}

/** Tag 3 of the catalogue; the bench city links every gym to 1–4 of them. */
const TAG = 3

export const LIST_CASES: ListCase[] = [
  {
    name: 'by distance',
    query: GYM_LIST,
    // `first` is left out, so the document's default of 10 sets the page size.
    variables: (p) => ({ skip: 0, ...p, cityCode: 3101, sortType: 'distance' }),
    filter: { cityCode: 3101 },
  },
  {
    name: 'type + price + tag',
    query: GYM_LIST,
    // `gymTag` takes GraphQL IDs, so the tag goes out as the string "3", while the filter holds
    // the number 3.
    variables: (p) => ({ skip: 0, ...p, cityCode: 3101, sortType: 'distance', gymType: ['studio'], price: ['min50max100'], gymTag: [String(TAG)] }),
    filter: { cityCode: 3101, types: ['studio'], priceBands: ['min50max100'], tagIds: [TAG] },
  },
  {
    name: 'keyword',
    query: GYM_LIST,
    variables: (p) => ({ skip: 0, ...p, cityCode: 3101, sortType: 'distance', keyword: '24小时' }),
    filter: { cityCode: 3101, keywordTerms: ['24小时'] },
  },
  {
    name: 'RecommendGyms',
    query: RECOMMEND,
    // This document declares `$lon`, so the position is mapped by hand instead of spread.
    variables: (p) => ({ lon: p.lng, lat: p.lat, skip: 0, cityCode: 3101 }),
    filter: { cityCode: 3101, availableOnly: true },
  },
]

/** Where people are: the dense middle of the city. */
export function centralPosition(next: () => number): Position {
  // Latitude takes the first draw and longitude the second. With `next` in 0 to 1, draws of 0.5
  // and 0.5 give 31.225, 121.465.
  return { lat: 31.15 + next() * 0.15, lng: 121.38 + next() * 0.17 }
}
