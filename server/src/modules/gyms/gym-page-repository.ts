import { idListQuery } from '../../db/id-list-query.ts'
import type { Db } from '../../db/index.ts'
import type { FacilityRow, GymRow, GymTagRow, SelfTrainingRow } from '../../db/tables/gyms.ts'
import type { BusinessAreaRow, MetroLineRow, MetroStationRow } from '../../db/tables/regions.ts'
import { BY_LINK_POSITION, linkedRowsOf, linkedToGym, readRelations, relationsColumn, rowsOf } from '../shared/json-relations.ts'
import {
  BUSINESS_AREA_COLUMNS,
  FACILITY_COLUMNS,
  GYM_TAG_COLUMNS,
  METRO_LINE_COLUMNS,
  METRO_STATION_COLUMNS,
  qualified,
  SELF_TRAINING_COLUMNS,
} from '../shared/row-columns.ts'

/** What the gym page shows of a gym beside its own columns, each in the order its batch read gives. */
export interface GymPageRelations {
  /** By link position, main area first. */
  businessAreas: BusinessAreaRow[]
  /** By link position. */
  tags: GymTagRow[]
  /** By link position. */
  facilities: FacilityRow[]
  /** Nearest first. */
  stations: MetroStationRow[]
  /** The lines through each of those stations, by the line's sort key, with the station they belong to. */
  stationLines: Array<MetroLineRow & { station_id: number }>
  /** By start time. */
  selfTrainings: SelfTrainingRow[]
}

export type GymPageRow = GymRow & { relations: GymPageRelations }

const readGymWithRelations = idListQuery((db, ids) =>
  db
    .selectFrom('gyms')
    .selectAll('gyms')
    .select((eb) =>
      relationsColumn(db, {
        businessAreas: linkedRowsOf<BusinessAreaRow>(db, eb, linkedToGym('gym_business_areas', 'business_area_id', 'business_areas', BUSINESS_AREA_COLUMNS), BY_LINK_POSITION),
        tags: linkedRowsOf<GymTagRow>(db, eb, linkedToGym('gym_tag_links', 'tag_id', 'gym_tags', GYM_TAG_COLUMNS), BY_LINK_POSITION),
        facilities: linkedRowsOf<FacilityRow>(db, eb, linkedToGym('gym_facilities', 'facility_id', 'facilities', FACILITY_COLUMNS), BY_LINK_POSITION),
        stations: linkedRowsOf<MetroStationRow>(db, eb, linkedToGym('gym_metro_stations', 'station_id', 'metro_stations', METRO_STATION_COLUMNS), BY_LINK_POSITION),
        stationLines: linkedRowsOf<MetroLineRow & { station_id: number }>(
          db,
          eb,
          [
            { table: 'gym_metro_stations', as: 'link', column: 'gym_id', equals: 'gyms.id', select: [], keep: ['station_id'] },
            { table: 'metro_line_stations', as: 'stop', column: 'station_id', equals: 'link.station_id', select: ['station_id'], keep: ['line_id'] },
            { table: 'metro_lines', as: 'row', column: 'id', equals: 'stop.line_id', select: METRO_LINE_COLUMNS },
          ],
          [...BY_LINK_POSITION, ['row.sort_id', 'asc'], ['row.id', 'asc']],
        ),
        selfTrainings: rowsOf(
          eb
            .selectFrom('self_trainings')
            .select(qualified('self_trainings', SELF_TRAINING_COLUMNS))
            .whereRef('self_trainings.gym_id', '=', 'gyms.id')
            .orderBy('self_trainings.start_time')
            .orderBy('self_trainings.id'),
        ),
      }).as('relations'),
    )
    .where('gyms.id', 'in', ids),
)

/**
 * A gym with everything its page shows of it (business areas, tags,
 * facilities, metro stations and their lines, slots) in one statement, where
 * the batch reads take one each.
 */
export async function findGymWithRelations(db: Db, id: number): Promise<GymPageRow | undefined> {
  const [row] = await readGymWithRelations(db, [id])
  if (!row) return undefined
  row.relations = readRelations(row.relations)
  return row as GymPageRow
}
