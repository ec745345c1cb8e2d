/**
 * The variables of one `gymList` page. Plain code: the build also works out
 * with it the first page a new user's gym list asks for, to send it early.
 */
import type { LocationRecord } from '../../../common/store/types.js'
import type { FilterRecord } from '../dropdown/filter-record.js'

/** The position, the keyword when there is one, the filter over them, the offset last. */
export function gymListVariables(loc: LocationRecord, keyword: string, filter: FilterRecord | undefined, skip: number): Record<string, unknown> {
  const variables: Record<string, unknown> = { lat: loc.latitude, lng: loc.longitude, cityCode: loc.cityCode }
  if (keyword !== '') variables.keyword = keyword
  Object.assign(variables, filter ?? {})
  variables.skip = skip
  return variables
}
