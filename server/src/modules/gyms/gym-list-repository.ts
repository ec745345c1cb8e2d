import { sql, type SelectQueryBuilder } from 'kysely'
import { jsonArrayFrom, jsonBuildObject, jsonObjectFrom } from 'kysely/helpers/postgres'
import { jsonArrayFrom as sqliteJsonArrayFrom, jsonObjectFrom as sqliteJsonObjectFrom } from 'kysely/helpers/sqlite'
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

const readGymsWithRelationsByIds = idListQuery((db, ids) => withListRelations(db.selectFrom('gyms').selectAll('gyms').where('gyms.id', 'in', ids)))
const readSqliteGymsWithRelationsByIds = idListQuery((db, ids) => withSqliteListRelations(db.selectFrom('gyms').selectAll('gyms').where('gyms.id', 'in', ids)))

/** Gyms by id with their list relations, in the order of `ids`; ids that name no gym are left out. */
export async function findGymsByIds(db: Db, ids: readonly number[]): Promise<ListRow[]> {
  if (ids.length === 0) return []
  const rows: ListRow[] = isPostgresDb(db) ? await readGymsWithRelationsByIds(db, ids) : parsedRelations(await readSqliteGymsWithRelationsByIds(db, ids))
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
 * A gym as a list reads it; `relations` where they came in the same
 * statement (the nearest-first pages, on both databases), and `distance` set
 * by the list service.
 */
export type ListRow = GymRow & { relations?: GymListRelations; distance?: number | null }

/**
 * PostgreSQL: a list page's gyms with their business areas, tags and recent
 * review tag as one JSON column, so a page costs one statement after the walk
 * instead of one for the gyms and one per relation, each a round trip. The
 * same reads in the batch loaders stay for everything else; SQLite has its
 * own form, `withSqliteListRelations`.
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

// Every column of each related row, as the batch loaders read them: SQLite's
// JSON helpers name each column (they cannot take `selectAll`).
const AREA_COLUMNS = ['id', 'title', 'area_id', 'city_code', 'lat', 'lng', 'sort_id'] as const satisfies ReadonlyArray<keyof BusinessAreaRow>
const TAG_COLUMNS = ['id', 'title', 'sort_id'] as const satisfies ReadonlyArray<keyof GymTagRow>
const COMMENT_TAG_COLUMNS = ['id', 'title', 'worth', 'unpublished', 'random_content', 'sort_id'] as const satisfies ReadonlyArray<keyof CommentTagRow>
// A column added to one of those tables fails the build here until it is listed above.
type Unlisted = Exclude<keyof BusinessAreaRow, (typeof AREA_COLUMNS)[number]> | Exclude<keyof GymTagRow, (typeof TAG_COLUMNS)[number]> | Exclude<keyof CommentTagRow, (typeof COMMENT_TAG_COLUMNS)[number]>
const everyColumnListed: [Unlisted] extends [never] ? true : never = true
void everyColumnListed

/**
 * SQLite: the same relations as `withListRelations`, as one JSON text column
 * that `parsedRelations` reads, so a page's gyms come with what the list shows
 * of them in one statement rather than four. `json()` keeps each part JSON
 * inside the object (a subquery's answer would otherwise go in as a string).
 */
export function withSqliteListRelations<O>(query: SelectQueryBuilder<DB, 'gyms', O>) {
  return query.select((eb) => {
    const areas = sqliteJsonArrayFrom(
      eb
        .selectFrom('gym_business_areas as link')
        .innerJoin('business_areas', 'business_areas.id', 'link.business_area_id')
        .select(AREA_COLUMNS.map((column) => `business_areas.${column}` as const))
        .whereRef('link.gym_id', '=', 'gyms.id')
        .orderBy('link.position'),
    )
    const tags = sqliteJsonArrayFrom(
      eb
        .selectFrom('gym_tag_links as link')
        .innerJoin('gym_tags', 'gym_tags.id', 'link.tag_id')
        .select(TAG_COLUMNS.map((column) => `gym_tags.${column}` as const))
        .whereRef('link.gym_id', '=', 'gyms.id')
        .orderBy('link.position'),
    )
    const recent = sqliteJsonObjectFrom(eb.selectFrom('comment_tags').select(COMMENT_TAG_COLUMNS).whereRef('comment_tags.id', '=', 'gyms.recent_comment_tag_id'))
    return [
      sql<string>`json_object('businessAreas', json(${areas}), 'tags', json(${tags}), 'recentCommentTag', json(${recent}))`.as('relations'),
      sql<number | null>`null`.as('distance'),
    ]
  })
}

/** Rows of `withSqliteListRelations` with their relations read, in place (the row keeps its keys). */
export function parsedRelations<R extends { relations: string | GymListRelations }>(rows: R[]): Array<Omit<R, 'relations'> & { relations: GymListRelations }> {
  for (const row of rows) if (typeof row.relations === 'string') row.relations = JSON.parse(row.relations) as GymListRelations
  return rows as Array<Omit<R, 'relations'> & { relations: GymListRelations }>
}

/** A gym's row as `withListRelations` reads it. */
export type ListReadRow = GymRow & { relations: GymListRelations; distance: number | null }
