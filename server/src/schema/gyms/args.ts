import { keywordTerms, type GymFilter } from '../../modules/gyms/gym-filter.ts'
import { parseId, parseIds } from '../../modules/shared/ids.ts'
import type { QuerySelfTrainingListArgs } from '../generated/resolvers.ts'

/** The filter arguments of the gym lists; the other lists take a part of them. */
export type GymListArgs = QuerySelfTrainingListArgs

const present = <T>(items: ReadonlyArray<T | null> | null | undefined): T[] => (items ?? []).filter((item): item is T => item !== null)

/** The list filter a request asks for. An id that names nothing matches no gym. */
export function gymFilterFromArgs(args: GymListArgs): GymFilter {
  const filter: GymFilter = {}
  const terms = keywordTerms(args.keyword)
  if (terms.length > 0) filter.keywordTerms = terms
  if (args.businessArea != null) {
    const id = parseId(args.businessArea)
    if (id === null) filter.unmatchable = true
    else filter.businessAreaId = id
  }
  if (args.metroStation != null) {
    const id = parseId(args.metroStation)
    if (id === null) filter.unmatchable = true
    else filter.metroStationId = id
  }
  const types = present(args.gymType)
  if (types.length > 0) filter.types = types
  const tagTexts = present(args.gymTag)
  if (tagTexts.length > 0) {
    const tagIds = parseIds(tagTexts)
    if (tagIds.length === 0) filter.unmatchable = true
    else filter.tagIds = tagIds
  }
  const bands = present(args.price)
  if (bands.length > 0) filter.priceBands = bands
  if (args.areaCode != null) filter.areaCode = args.areaCode
  if (args.cityCode != null) filter.cityCode = args.cityCode
  return filter
}
