/*
 * Loads gyms and their related rows for a whole list of ids at once, so a caller makes one query
 * per relation instead of one per gym. Each exported function returns early on an empty list, runs
 * its query and folds the flat rows into a Map. An owner without matching rows has no entry, so a
 * lookup gives undefined rather than an empty list. Nothing is shared between calls except the
 * prepared queries; metro lines hang off stations, so their ids must be known first.
 */
import type { Db } from '../../db/index.ts'
import type { FacilityRow, GymRow, GymTagRow, SelfTrainingRow } from '../../db/tables/gyms.ts'
import type { BusinessAreaRow, MetroLineRow, MetroStationRow } from '../../db/tables/regions.ts'
import type { CommentTagRow } from '../../db/tables/reviews.ts'
import { idListQuery } from '../../db/id-list-query.ts'
import { groupBy } from '../shared/group-by.ts'

/* Batch reads of what hangs off gyms, each keyed by the owner's id; each query is compiled once per list length. */

const readGymsById = idListQuery((db, ids) =>
  db.selectFrom('gyms').selectAll().where('id', 'in', ids),
)

/**
 * Ids that match no gym are simply absent, and a repeated id still yields one entry. The query
 * sets no order, so callers wanting their own order must walk their id list and look each one up.
 */
export async function gymsById(db: Db, ids: readonly number[]): Promise<Map<number, GymRow>> {
  if (ids.length === 0) return new Map()
  const rows = await readGymsById(db, ids)
  return new Map(rows.map((row) => [row.id, row]))
}

/**
 * The order by position has to be set here, because the link row's position is not selected and
 * could not be sorted on afterwards. An area linked to two gyms comes back as two rows, one per
 * gym_id.
 */
const readBusinessAreasOfGyms = idListQuery((db, gymIds) =>
  db
    .selectFrom('gym_business_areas as link')
    .innerJoin('business_areas', 'business_areas.id', 'link.business_area_id')
    .selectAll('business_areas')
    .select('link.gym_id')
    .where('link.gym_id', 'in', gymIds)
    .orderBy('link.gym_id')
    .orderBy('link.position'),
)

export async function businessAreasOfGyms(db: Db, gymIds: readonly number[]): Promise<Map<number, BusinessAreaRow[]>> {
  if (gymIds.length === 0) return new Map()
  const rows = await readBusinessAreasOfGyms(db, gymIds)
  // The grouped rows still carry gym_id at runtime, though BusinessAreaRow does not promise it.
  return groupBy(rows, (row) => row.gym_id)
}

const readTagsOfGyms = idListQuery((db, gymIds) =>
  db
    .selectFrom('gym_tag_links as link')
    .innerJoin('gym_tags', 'gym_tags.id', 'link.tag_id')
    .selectAll('gym_tags')
    .select('link.gym_id')
    .where('link.gym_id', 'in', gymIds)
    .orderBy('link.gym_id')
    .orderBy('link.position'),
)

export async function tagsOfGyms(db: Db, gymIds: readonly number[]): Promise<Map<number, GymTagRow[]>> {
  if (gymIds.length === 0) return new Map()
  const rows = await readTagsOfGyms(db, gymIds)
  return groupBy(rows, (row) => row.gym_id)
}

const readFacilitiesOfGyms = idListQuery((db, gymIds) =>
  db
    .selectFrom('gym_facilities as link')
    .innerJoin('facilities', 'facilities.id', 'link.facility_id')
    .selectAll('facilities')
    .select('link.gym_id')
    .where('link.gym_id', 'in', gymIds)
    .orderBy('link.gym_id')
    .orderBy('link.position'),
)

export async function facilitiesOfGyms(db: Db, gymIds: readonly number[]): Promise<Map<number, FacilityRow[]>> {
  if (gymIds.length === 0) return new Map()
  const rows = await readFacilitiesOfGyms(db, gymIds)
  return groupBy(rows, (row) => row.gym_id)
}

const readStationsOfGyms = idListQuery((db, gymIds) =>
  db
    .selectFrom('gym_metro_stations as link')
    .innerJoin('metro_stations', 'metro_stations.id', 'link.station_id')
    .selectAll('metro_stations')
    .select('link.gym_id')
    .where('link.gym_id', 'in', gymIds)
    .orderBy('link.gym_id')
    .orderBy('link.position'),
)

export async function stationsOfGyms(db: Db, gymIds: readonly number[]): Promise<Map<number, MetroStationRow[]>> {
  if (gymIds.length === 0) return new Map()
  const rows = await readStationsOfGyms(db, gymIds)
  return groupBy(rows, (row) => row.gym_id)
}

/**
 * Lines with equal sort_id fall back to id, which keeps their order the same from one read to the
 * next.
 */
const readLinesOfStations = idListQuery((db, stationIds) =>
  db
    .selectFrom('metro_line_stations as link')
    .innerJoin('metro_lines', 'metro_lines.id', 'link.line_id')
    .selectAll('metro_lines')
    .select('link.station_id')
    .where('link.station_id', 'in', stationIds)
    .orderBy('link.station_id')
    .orderBy('metro_lines.sort_id')
    .orderBy('metro_lines.id'),
)

/**
 * Keyed by station id, not gym id: pass the ids of the rows that stationsOfGyms returned.
 */
export async function linesOfStations(db: Db, stationIds: readonly number[]): Promise<Map<number, MetroLineRow[]>> {
  if (stationIds.length === 0) return new Map()
  const rows = await readLinesOfStations(db, stationIds)
  return groupBy(rows, (row) => row.station_id)
}

const readSelfTrainingsOfGyms = idListQuery((db, gymIds) =>
  db
    .selectFrom('self_trainings')
    .selectAll()
    .where('gym_id', 'in', gymIds)
    .orderBy('gym_id')
    .orderBy('start_time')
    .orderBy('id'),
)

export async function selfTrainingsOfGyms(db: Db, gymIds: readonly number[]): Promise<Map<number, SelfTrainingRow[]>> {
  if (gymIds.length === 0) return new Map()
  const rows = await readSelfTrainingsOfGyms(db, gymIds)
  return groupBy(rows, (row) => row.gym_id)
}

/**
 * The inner join drops gyms whose recent_comment_tag_id is null, so they get no entry. The gym's
 * id is aliased because the tag's own id already takes that column name.
 */
const readRecentCommentTagOfGyms = idListQuery((db, gymIds) =>
  db
    .selectFrom('gyms')
    .innerJoin('comment_tags', 'comment_tags.id', 'gyms.recent_comment_tag_id')
    .selectAll('comment_tags')
    .select('gyms.id as gym_id')
    .where('gyms.id', 'in', gymIds),
)

/**
 * The first tag of each gym's most recent review that carries tags, as kept
 * on the gym by triggers when reviews are written (read by key, however many
 * reviews a gym has).
 */
export async function recentCommentTagOfGyms(db: Db, gymIds: readonly number[]): Promise<Map<number, CommentTagRow>> {
  if (gymIds.length === 0) return new Map()
  const rows = await readRecentCommentTagOfGyms(db, gymIds)
  // Splits the key off the tag: { gym_id: 7, id: 3, ... } becomes the entry 7 → { id: 3, ... }.
  return new Map(rows.map(({ gym_id, ...tag }) => [gym_id, tag]))
}

/** The gyms among `gymIds` where `userId` works as manager or cashier. */
export async function gymsStaffedBy(db: Db, userId: number, gymIds: readonly number[]): Promise<Map<number, true>> {
  if (gymIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('gym_users')
    .select('gym_id')
    .where('user_id', '=', userId)
    .where('role', 'in', ['manager', 'cashier'])
    .where('gym_id', 'in', gymIds)
    .execute()
  // A user holding both roles at one gym may match twice; the Map folds those rows into one entry.
  return new Map(rows.map((row) => [row.gym_id, true as const]))
}
