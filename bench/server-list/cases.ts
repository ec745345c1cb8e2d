import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import type { FilterRecord } from '../../app/src/components/custom-view/dropdown/filter-record.ts'
import { gymListVariables } from '../../app/src/components/custom-view/gym-results/gym-list-variables.ts'
import type { GymFilter } from '../../server/src/modules/gyms/gym-filter.ts'

/** The list documents the discover and list pages send first, as the app writes them. */
export const GYM_LIST = appDocuments.gymList!
export const RECOMMEND = appDocuments.recommendGyms!

export interface Position {
  lat: number
  lng: number
}

export interface ListCase {
  name: string
  query: string
  variables: (position: Position) => Record<string, unknown>
  /** The same list as the service sees it, for the index-against-scan figure; none for a list without a position. */
  filter?: GymFilter
}

/** Tag 3 of the catalogue; the bench city links every gym to 1–4 of them. */
const TAG = 3

/** The gym list page's variables at a position in the bench city, as the page builds them. */
const listAt = (p: Position, keyword = '', filter: FilterRecord = {}) => gymListVariables({ latitude: p.lat, longitude: p.lng, cityCode: 3101 }, keyword, filter, 0)

export const LIST_CASES: ListCase[] = [
  {
    name: 'by distance',
    query: GYM_LIST,
    variables: (p) => listAt(p, '', { sortType: 'distance' }),
    filter: { cityCode: 3101 },
  },
  {
    name: 'type + price + tag',
    query: GYM_LIST,
    variables: (p) => listAt(p, '', { sortType: 'distance', gymType: ['studio'], price: ['min50max100'], gymTag: [String(TAG)] }),
    filter: { cityCode: 3101, types: ['studio'], priceBands: ['min50max100'], tagIds: [TAG] },
  },
  {
    name: 'keyword',
    query: GYM_LIST,
    variables: (p) => listAt(p, '24小时', { sortType: 'distance' }),
    filter: { cityCode: 3101, keywordTerms: ['24小时'] },
  },
  {
    name: 'RecommendGyms',
    query: RECOMMEND,
    variables: (p) => ({ lon: p.lng, lat: p.lat, cityCode: 3101, skip: 0 }),
    filter: { cityCode: 3101, availableOnly: true },
  },
  // Pages in a stored order: the early read of a new start, before its
  // position is known, and the sort menu's orders.
  {
    name: 'early read {skip:0}',
    query: GYM_LIST,
    variables: () => gymListVariables({}, '', undefined, 0),
  },
  {
    name: 'by rating',
    query: GYM_LIST,
    variables: (p) => listAt(p, '', { sortType: 'rate' }),
  },
  {
    name: 'by price',
    query: GYM_LIST,
    variables: (p) => listAt(p, '', { sortType: 'price' }),
  },
  {
    name: 'keyword, popular',
    query: GYM_LIST,
    variables: (p) => listAt(p, '24小时', { sortType: 'heat' }),
  },
]

/** Where people are: the dense middle of the city. */
export function centralPosition(next: () => number): Position {
  // Latitude takes the first draw and longitude the second. With `next` in 0 to 1, draws of 0.5
  // and 0.5 give 31.225, 121.465.
  return { lat: 31.15 + next() * 0.15, lng: 121.38 + next() * 0.17 }
}
