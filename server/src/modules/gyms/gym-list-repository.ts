import { sql, type SelectQueryBuilder } from 'kysely'
import { jsonArrayFrom, jsonBuildObject, jsonObjectFrom } from 'kysely/helpers/postgres'
import type { DB } from '../../db/database.ts'
import { idListQuery } from '../../db/id-list-query.ts'
import type { Db } from '../../db/index.ts'
import { isPostgresDb } from '../../db/columns.ts'
import type { GymRow, GymTagRow } from '../../db/tables/gyms.ts'
import type { BusinessAreaRow } from '../../db/tables/regions.ts'
import type { CommentTagRow } from '../../db/tables/reviews.ts'
import { applyGymFilter, type GymFilter } from './gym-filter.ts'

export interface GymPoint {
  id: number
  lat: number
  lng: number
}

/** Positions of every matching gym, for a position so far from all gyms that no box paid off. */
export function findAllGymPoints(db: Db, filter: GymFilter): Promise<GymPoint[]> {
  return applyGymFilter(db.selectFrom('gyms').select(['gyms.id', 'gyms.lat', 'gyms.lng']), filter).execute()
}

export type GymOrder = 'heat' | 'rate' | 'price' | 'selected'

/** One page of matching gyms in a stored order, ties broken by id so pages never overlap. */
export function findGymPage(db: Db, filter: GymFilter, order: GymOrder, first: number, skip: number): Promise<GymRow[]> {
  let query = applyGymFilter(db.selectFrom('gyms').selectAll('gyms'), filter)
  switch (order) {
    case 'heat':
      query = query.orderBy('gyms.heat', 'desc')
      break
    case 'rate':
      query = query.orderBy('gyms.rate', 'desc').orderBy('gyms.heat', 'desc')
      break
    case 'price':
      // Gyms without a price go last on both databases (their NULL ordering differs).
      query = query
        .orderBy(sql`case when gyms.min_self_training_price is null then 1 else 0 end`)
        .orderBy('gyms.min_self_training_price', 'asc')
      break
    case 'selected':
      query = query.orderBy('gyms.selected_sort', 'asc')
      break
  }
  return query.orderBy('gyms.id', 'asc').limit(first).offset(skip).execute()
}

const readGymsByIds = idListQuery((db, ids) => db.selectFrom('gyms').selectAll().where('id', 'in', ids))
const readGymsWithRelationsByIds = idListQuery((db, ids) => withListRelations(db.selectFrom('gyms').selectAll('gyms').where('gyms.id', 'in', ids)))

/** Gyms by id, in the order of `ids`; ids that name no gym are left out. */
export async function findGymsByIds(db: Db, ids: readonly number[]): Promise<ListRow[]> {
  if (ids.length === 0) return []
  const rows: ListRow[] = isPostgresDb(db) ? await readGymsWithRelationsByIds(db, ids) : await readGymsByIds(db, ids)
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** What the list pages show of a gym beside its own columns, when read together with it. */
export interface GymListRelations {
  /** By link position, main area first. */
  businessAreas: BusinessAreaRow[]
  /** By link position. */
  tags: GymTagRow[]
  recentCommentTag: CommentTagRow | null
}

/**
 * A gym as a list reads it; `relations` only where they came in the same
 * statement (PostgreSQL), and `distance` set by the list service.
 */
export type ListRow = GymRow & { relations?: GymListRelations; distance?: number | null }

/**
 * PostgreSQL: a list page's gyms with their business areas, tags and recent
 * review tag as one JSON column, so a page costs one statement after the walk
 * instead of one for the gyms and one per relation, each a round trip. The
 * same reads in the batch loaders stay for everything else; SQLite, in
 * process, gains nothing from fewer statements and keeps those.
 *
 * The relations come as the row's `relations`, and the row has a `distance`
 * (null, set by the list service), because the driver builds each row as a
 * dictionary of some forty keys: every key added to it afterwards grew and
 * copied that dictionary, a large share of what a list request allocated
 * (docs/performance.md).
 */
export function withListRelations<O>(query: SelectQueryBuilder<DB, 'gyms', O>) {
  return query.select((eb) => [
    jsonBuildObject({
      // Each linked row by its key (a lateral read): joined, the planner
      // hashes the whole small table for every gym.
      businessAreas: jsonArrayFrom(
        eb
          .selectFrom('gym_business_areas as link')
          .innerJoinLateral(
            (inner) => inner.selectFrom('business_areas').selectAll().whereRef('business_areas.id', '=', 'link.business_area_id').as('area'),
            (join) => join.onTrue(),
          )
          .selectAll('area')
          .whereRef('link.gym_id', '=', 'gyms.id')
          .orderBy('link.position'),
      ),
      tags: jsonArrayFrom(
        eb
          .selectFrom('gym_tag_links as link')
          .innerJoinLateral((inner) => inner.selectFrom('gym_tags').selectAll().whereRef('gym_tags.id', '=', 'link.tag_id').as('tag'), (join) => join.onTrue())
          .selectAll('tag')
          .whereRef('link.gym_id', '=', 'gyms.id')
          .orderBy('link.position'),
      ),
      recentCommentTag: jsonObjectFrom(eb.selectFrom('comment_tags').selectAll().whereRef('comment_tags.id', '=', 'gyms.recent_comment_tag_id')),
    }).as('relations'),
    sql<number | null>`null::float8`.as('distance'),
  ])
}

/** A gym's row as `withListRelations` reads it. */
export type ListReadRow = GymRow & { relations: GymListRelations; distance: number | null }
