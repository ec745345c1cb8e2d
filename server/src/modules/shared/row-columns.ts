/**
 * Every column of the rows that reads take into a JSON relation
 * (`json-relations.ts`), which must name them: such a row is handed to the
 * request's loaders in place of the one their batch read would give, so it
 * must have the same keys. A column added to one of these tables fails the
 * build here until it is listed.
 */
import type { FacilityRow, GymTagRow, SelfTrainingRow } from '../../db/tables/gyms.ts'
import type { BusinessAreaRow, MetroLineRow, MetroStationRow } from '../../db/tables/regions.ts'
import type { CommentTagRow } from '../../db/tables/reviews.ts'
import type { UserRow } from '../../db/tables/users.ts'

type Unlisted<Row, C extends readonly unknown[]> = [Exclude<keyof Row, C[number]>] extends [never] ? unknown : { unlisted: Exclude<keyof Row, C[number]> }

const everyColumnOf =
  <Row>() =>
  <const C extends ReadonlyArray<keyof Row & string>>(columns: C & Unlisted<Row, C>): C =>
    columns

export const USER_COLUMNS = everyColumnOf<UserRow>()([
  'id',
  'mobile',
  'nickname',
  'gender',
  'avatar',
  'birth',
  'height',
  'weight',
  'balance',
  'income',
  'withdrawn',
  'working_years',
  'coach_desc',
  'created_at',
  'closed_at',
])
export const BUSINESS_AREA_COLUMNS = everyColumnOf<BusinessAreaRow>()(['id', 'title', 'area_id', 'city_code', 'lat', 'lng', 'sort_id'])
export const GYM_TAG_COLUMNS = everyColumnOf<GymTagRow>()(['id', 'title', 'sort_id'])
export const FACILITY_COLUMNS = everyColumnOf<FacilityRow>()(['id', 'title', 'icon'])
export const METRO_STATION_COLUMNS = everyColumnOf<MetroStationRow>()(['id', 'title', 'city_code', 'lat', 'lng', 'sort_id'])
export const METRO_LINE_COLUMNS = everyColumnOf<MetroLineRow>()(['id', 'title', 'city_code', 'sort_id', 'color'])
export const SELF_TRAINING_COLUMNS = everyColumnOf<SelfTrainingRow>()(['id', 'gym_id', 'start_time', 'end_time', 'price', 'created_at'])
export const COMMENT_TAG_COLUMNS = everyColumnOf<CommentTagRow>()(['id', 'title', 'worth', 'unpublished', 'random_content', 'sort_id'])

/** `table.column` for each of `columns`, as a select names them. */
export function qualified<T extends string, const C extends readonly string[]>(table: T, columns: C): Array<`${T}.${C[number]}`> {
  return columns.map((column) => `${table}.${column}` as `${T}.${C[number]}`)
}
