import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import { jsonArrayFrom, jsonBuildObject, jsonObjectFrom } from 'kysely/helpers/postgres'
import { jsonArrayFrom as sqliteJsonArrayFrom, jsonObjectFrom as sqliteJsonObjectFrom } from 'kysely/helpers/sqlite'
import type { DB } from '../../db/database.ts'
import { idListQuery } from '../../db/id-list-query.ts'
import { keyedQuery } from '../../db/keyed-query.ts'
import type { Db } from '../../db/index.ts'
import { isPostgresDb } from '../../db/columns.ts'
import type { GymRow, GymTagRow } from '../../db/tables/gyms.ts'
import type { BusinessAreaRow } from '../../db/tables/regions.ts'
import type { CommentTagRow } from '../../db/tables/reviews.ts'
import { applyGymFilter, gymFilterKey, type GymFilter } from './gym-filter.ts'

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

/**
 * What a list page reads of its gyms beside their ids: the columns of their
 * rows, and which relations come with them in the same statement. The list
 * fields of the schema read only `LIST_GYM_COLUMNS`, so a document asking
 * nothing else (every list document of the app) skips the other 28
 * columns (the search text, the gallery, the company's and bank's details,
 * the old wallet figures); a relation the document does not show is not
 * read.
 */
export interface ListRead {
  /** Every column, for a document that asks fields beyond the list's own. */
  wholeRow: boolean
  businessAreas: boolean
  tags: boolean
  recentCommentTag: boolean
}

/** Everything a list page may show: for a caller that cannot tell what is asked. */
export const WHOLE_LIST_READ: ListRead = { wholeRow: true, businessAreas: true, tags: true, recentCommentTag: true }

/** The same text for the same read, for the keys of compiled queries. */
export function listReadKey(read: ListRead): string {
  return `${+read.wholeRow}${+read.businessAreas}${+read.tags}${+read.recentCommentTag}`
}

/**
 * The gym columns the list fields answer from (`LIST_FIELDS` in
 * `schema/gyms/list-reads.ts` names those fields), with the position the
 * list service measures distances from.
 */
export const LIST_GYM_COLUMNS = [
  'id',
  'title',
  'status',
  'addr',
  'lat',
  'lng',
  'vr_url',
  'cover',
  'list_cover',
  'selected_cover',
  'heat',
  'rate',
  'min_self_training_price',
  'self_training_enabled',
  'class_enabled',
  'personal_trainer_enabled',
] as const satisfies ReadonlyArray<keyof GymRow>

const LIST_COLUMN_REFS = LIST_GYM_COLUMNS.map((column) => `gyms.${column}` as const)

/**
 * The gyms' columns a read takes. Typed as the whole row: without
 * `wholeRow`, only the list fields are resolved on it (see `ListRead`).
 */
function withGymColumns<O>(query: SelectQueryBuilder<DB, 'gyms', O>, read: ListRead): SelectQueryBuilder<DB, 'gyms', O & GymRow> {
  return (read.wholeRow ? query.selectAll('gyms') : query.select(LIST_COLUMN_REFS)) as SelectQueryBuilder<DB, 'gyms', O & GymRow>
}

/** A list page's gyms with what `read` asks of them, on the database's dialect. */
export function withListRead<O>(db: Db, query: SelectQueryBuilder<DB, 'gyms', O>, read: ListRead) {
  const withColumns = withGymColumns(query, read)
  return (isPostgresDb(db) ? withListRelations(withColumns, read) : withSqliteListRelations(withColumns, read)) as SelectQueryBuilder<DB, 'gyms', ListReadRow>
}

/**
 * One page of matching gyms in a stored order, ties broken by id so pages
 * never overlap, with the relations `read` asks for in the same statement.
 * Compiled once per filter, order, page and read (the early read of every
 * new start, `{"skip":0}`, is always the same).
 */
export async function findGymPage(db: Db, filter: GymFilter, order: GymOrder, first: number, skip: number, read: ListRead = WHOLE_LIST_READ): Promise<ListRow[]> {
  const rows = await readGymPage(db, `${order}:${first}:${skip}:${listReadKey(read)}:${gymFilterKey(filter)}`, { filter, order, first, skip, read })
  return parsedRelations(rows)
}

interface PageRead {
  filter: GymFilter
  order: GymOrder
  first: number
  skip: number
  read: ListRead
}

const readGymPage = keyedQuery((db, page: PageRead) => gymPageQuery(db, page), () => [])

function gymPageQuery(db: Db, { filter, order, first, skip, read }: PageRead) {
  let query = applyGymFilter(db.selectFrom('gyms'), filter)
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
  return withListRead(db, query.orderBy('gyms.id', 'asc').limit(first).offset(skip), read)
}

const readGymsByIds = new Map<string, (db: Db, ids: readonly number[]) => Promise<ListReadRow[]>>()

/** Gyms by id with what `read` asks of them, in the order of `ids`; ids that name no gym are left out. */
export async function findGymsByIds(db: Db, ids: readonly number[], read: ListRead = WHOLE_LIST_READ): Promise<ListRow[]> {
  if (ids.length === 0) return []
  const key = listReadKey(read)
  let readByIds = readGymsByIds.get(key)
  if (!readByIds) readGymsByIds.set(key, (readByIds = idListQuery((idDb, idList) => withListRead(idDb, idDb.selectFrom('gyms').where('gyms.id', 'in', idList), read))))
  const rows: ListRow[] = parsedRelations(await readByIds(db, ids))
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * What the list pages show of a gym beside its own columns, when read
 * together with it: each member that the read asked for (a recent review
 * tag read and not found is null).
 */
export interface GymListRelations {
  /** By link position, main area first. */
  businessAreas?: BusinessAreaRow[]
  /** By link position. */
  tags?: GymTagRow[]
  recentCommentTag?: CommentTagRow | null
}

/**
 * A gym as a list reads it: the columns its `ListRead` asked for (typed as
 * the whole row), `relations` where any came in the same statement, and
 * `distance` set by the list service.
 */
export type ListRow = GymRow & { relations?: GymListRelations; distance?: number | null }

/** A gym's row as `withListRead` reads it. */
export type ListReadRow = GymRow & { relations?: GymListRelations; distance: number | null }

/**
 * PostgreSQL: a list page's gyms with their business areas, tags and recent
 * review tag (those `read` asks for) as one JSON column, so a page costs one
 * statement instead of one for the gyms and one per relation, each a round
 * trip. The same reads in the batch loaders stay for everything else; SQLite
 * has its own form, `withSqliteListRelations`.
 *
 * The relations come as the row's `relations`, and the row has a `distance`
 * (null, set by the list service), because the driver builds each row as a
 * dictionary of its columns: every key added to it afterwards grew and
 * copied that dictionary, a large share of what a list request allocated
 * (docs/performance.md).
 */
export function withListRelations<O>(query: SelectQueryBuilder<DB, 'gyms', O>, read: ListRead) {
  return query.select((eb) => {
    const parts: Record<string, Expression<unknown>> = {}
    // Each linked row by its key (a lateral read): joined, the planner
    // hashes the whole small table for every gym.
    if (read.businessAreas) {
      parts.businessAreas = jsonArrayFrom(
        eb
          .selectFrom('gym_business_areas as link')
          .innerJoinLateral(
            (inner) => inner.selectFrom('business_areas').selectAll().whereRef('business_areas.id', '=', 'link.business_area_id').as('area'),
            (join) => join.onTrue(),
          )
          .selectAll('area')
          .whereRef('link.gym_id', '=', 'gyms.id')
          .orderBy('link.position'),
      )
    }
    if (read.tags) {
      parts.tags = jsonArrayFrom(
        eb
          .selectFrom('gym_tag_links as link')
          .innerJoinLateral((inner) => inner.selectFrom('gym_tags').selectAll().whereRef('gym_tags.id', '=', 'link.tag_id').as('tag'), (join) => join.onTrue())
          .selectAll('tag')
          .whereRef('link.gym_id', '=', 'gyms.id')
          .orderBy('link.position'),
      )
    }
    if (read.recentCommentTag) parts.recentCommentTag = jsonObjectFrom(eb.selectFrom('comment_tags').selectAll().whereRef('comment_tags.id', '=', 'gyms.recent_comment_tag_id'))
    const distance = sql<number | null>`null::float8`.as('distance')
    return Object.keys(parts).length > 0 ? [sql<GymListRelations>`${jsonBuildObject(parts)}`.as('relations'), distance] : [distance]
  })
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
export function withSqliteListRelations<O>(query: SelectQueryBuilder<DB, 'gyms', O>, read: ListRead) {
  return query.select((eb) => {
    const parts: RawBuilder<unknown>[] = []
    if (read.businessAreas) {
      const areas = sqliteJsonArrayFrom(
        eb
          .selectFrom('gym_business_areas as link')
          .innerJoin('business_areas', 'business_areas.id', 'link.business_area_id')
          .select(AREA_COLUMNS.map((column) => `business_areas.${column}` as const))
          .whereRef('link.gym_id', '=', 'gyms.id')
          .orderBy('link.position'),
      )
      parts.push(sql`'businessAreas', json(${areas})`)
    }
    if (read.tags) {
      const tags = sqliteJsonArrayFrom(
        eb
          .selectFrom('gym_tag_links as link')
          .innerJoin('gym_tags', 'gym_tags.id', 'link.tag_id')
          .select(TAG_COLUMNS.map((column) => `gym_tags.${column}` as const))
          .whereRef('link.gym_id', '=', 'gyms.id')
          .orderBy('link.position'),
      )
      parts.push(sql`'tags', json(${tags})`)
    }
    if (read.recentCommentTag) {
      const recent = sqliteJsonObjectFrom(eb.selectFrom('comment_tags').select(COMMENT_TAG_COLUMNS).whereRef('comment_tags.id', '=', 'gyms.recent_comment_tag_id'))
      parts.push(sql`'recentCommentTag', json(${recent})`)
    }
    const distance = sql<number | null>`null`.as('distance')
    return parts.length > 0 ? [sql<string>`json_object(${sql.join(parts)})`.as('relations'), distance] : [distance]
  })
}

/** Rows of `withListRead` with their relations read, in place (the row keeps its keys). */
export function parsedRelations<R extends { relations?: string | GymListRelations }>(rows: R[]): Array<Omit<R, 'relations'> & { relations?: GymListRelations }> {
  for (const row of rows) if (typeof row.relations === 'string') row.relations = JSON.parse(row.relations) as GymListRelations
  return rows as Array<Omit<R, 'relations'> & { relations?: GymListRelations }>
}
