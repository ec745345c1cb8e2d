/*
 * Answers the lists of areas, business areas, metro lines and stations, locates a position, and
 * resolves the fields of those types. The four lists share one pattern: `idFilter` reads each id
 * condition, `parseSort` picks the order, and the repository gets a filter plus an `unmatchable`
 * mark. Gym counts and linked rows come through the request's loaders, so a page of regions can
 * batch them.
 */
import { readPage } from '../../graphql/paging.ts'
import { parseSort } from '../../graphql/sorting.ts'
import { positionArg } from '../../graphql/position.ts'
import { locate } from '../../modules/regions/locate.ts'
import { findAreas, findBusinessAreas, findMetroLines, findMetroStations } from '../../modules/regions/regions-repository.ts'
import { parseId } from '../../modules/shared/ids.ts'
import type { Resolvers } from '../generated/resolvers.ts'

type IdWhere = { id?: string | null } | null | undefined

/** Region lists are short; a page of a whole city's districts or stations fits easily. */
const REGION_PAGE = { defaultFirst: 500, maxFirst: 500 }

/**
 * Shared by business areas, lines and stations; areas sort by `code` instead.
 */
const BY_SORT_ID = { id: 'id', sortId: 'sort_id' } as const
const SORT_ID_FIRST = { by: 'sort_id', direction: 'asc' } as const

/** An id filter: undefined when absent, null when it names nothing. */
function idFilter(where: IdWhere): number | null | undefined {
  // A `where` without an id, or with a null one, is no condition at all; only a text that fails to
  // parse gives null.
  if (!where || where.id == null) return undefined
  return parseId(where.id)
}


export const regionResolvers: Resolvers = {
  Query: {
    allAreas: (_root, args, ctx) => {
      const id = idFilter(args.where)
      const order = parseSort(args.sortBy, { id: 'id', code: 'code' } as const, { by: 'code', direction: 'asc' })
      // The id `abc` parses to null, so it is passed as undefined with `unmatchable` true. Without
      // that mark it would look like no id condition and list every area.
      return findAreas(
        ctx.db,
        { id: id ?? undefined, unmatchable: id === null, cityCode: args.where?.pca_cityCode ?? undefined, areaCode: args.where?.pca_areaCode ?? undefined },
        order.direction,
        order.by,
        readPage(args, REGION_PAGE),
      )
    },
    allBusinessAreas: (_root, args, ctx) => {
      const id = idFilter(args.where)
      // `area_some` is used first, `area` when the former gives no number: ids 3 and 5 give 3.
      const areaId = idFilter(args.where?.area_some) ?? idFilter(args.where?.area)
      // Both are checked again because `??` skips a null. With `area_some` malformed and `area` 5,
      // `areaId` is 5, yet the filter must still be marked unmatchable.
      const areaNamesNothing = idFilter(args.where?.area_some) === null || idFilter(args.where?.area) === null
      const order = parseSort(args.sortBy, BY_SORT_ID, SORT_ID_FIRST)
      return findBusinessAreas(
        ctx.db,
        { id: id ?? undefined, areaId: areaId ?? undefined, cityCode: args.where?.pca_cityCode ?? undefined, unmatchable: id === null || areaNamesNothing },
        order.direction,
        order.by,
        readPage(args, REGION_PAGE),
      )
    },
    allMetroLines: (_root, args, ctx) => {
      const id = idFilter(args.where)
      const order = parseSort(args.sortBy, BY_SORT_ID, SORT_ID_FIRST)
      return findMetroLines(
        ctx.db,
        { id: id ?? undefined, cityCode: args.where?.pca_cityCode ?? undefined, unmatchable: id === null },
        order.direction,
        order.by,
        readPage(args, REGION_PAGE),
      )
    },
    allMetroStations: (_root, args, ctx) => {
      // The station's own id and its line's id are separate conditions; either one naming nothing
      // marks the whole filter.
      const id = idFilter(args.where)
      const lineId = idFilter(args.where?.line_some)
      const order = parseSort(args.sortBy, BY_SORT_ID, SORT_ID_FIRST)
      return findMetroStations(
        ctx.db,
        { id: id ?? undefined, lineId: lineId ?? undefined, cityCode: args.where?.pca_cityCode ?? undefined, unmatchable: id === null || lineId === null },
        order.direction,
        order.by,
        readPage(args, REGION_PAGE),
      )
    },
  },
  Mutation: {
    reportLoc: (_root, args, ctx) => locate(ctx.db, positionArg(args.lng, args.lat)),
  },
  Area: {
    id: (area) => String(area.id),
    title: (area) => area.name,
    // The area's own code and name fill the last level; the province and city come from the same
    // view, so nothing more is loaded.
    pca: (area) => ({
      provinceCode: area.provinceCode,
      provinceName: area.provinceName,
      cityCode: area.cityCode,
      cityName: area.cityName,
      areaCode: area.code,
      areaName: area.name,
    }),
    // Keyed by the area's code, unlike the other gym counts here, which go by id. A region the
    // loader has no count for shows 0.
    gymCount: async (area, _args, ctx) => (await ctx.loaders.areaGymCount.load(area.code)) ?? 0,
  },
  BusinessArea: {
    id: (area) => String(area.id),
    area: async (area, _args, ctx) => (await ctx.loaders.area.load(area.area_id)) ?? null,
    gymCount: async (area, _args, ctx) => (await ctx.loaders.businessAreaGymCount.load(area.id)) ?? 0,
  },
  MetroLine: {
    id: (line) => String(line.id),
    sortId: (line) => line.sort_id,
    gymCount: async (line, _args, ctx) => (await ctx.loaders.lineGymCount.load(line.id)) ?? 0,
  },
  MetroStation: {
    id: (station) => String(station.id),
    sortId: (station) => station.sort_id,
    // For a gym's page, `primeGymPageRelations` has already put these lines in the loader, with an
    // empty list for a station without any.
    line: async (station, _args, ctx) => (await ctx.loaders.stationLines.load(station.id)) ?? [],
    gymCount: async (station, _args, ctx) => (await ctx.loaders.stationGymCount.load(station.id)) ?? 0,
  },
}
