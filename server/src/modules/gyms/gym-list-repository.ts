import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import type { DB } from '../../db/database.ts'
import { idListQuery } from '../../db/id-list-query.ts'
import { keyedQuery } from '../../db/keyed-query.ts'
import type { Db } from '../../db/index.ts'
import { isPostgresDb } from '../../db/columns.ts'
import type { GymRow, GymTagRow } from '../../db/tables/gyms.ts'
import type { BusinessAreaRow } from '../../db/tables/regions.ts'
import type { CommentTagRow } from '../../db/tables/reviews.ts'
import { BY_LINK_POSITION, linkedRowsOf, linkedToGym, readRelations, relationsColumn, rowOf } from '../shared/json-relations.ts'
import { BUSINESS_AREA_COLUMNS, COMMENT_TAG_COLUMNS, GYM_TAG_COLUMNS, qualified } from '../shared/row-columns.ts'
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
 * rows, and which relations come with them in the same statement, with which
 * of their columns. The list fields of the schema read only
 * `LIST_GYM_COLUMNS`, so a document asking nothing else (every list document
 * of the app) skips the other 28 columns (the search text, the gallery, the
 * company's and bank's details, the old wallet figures); a relation the
 * document does not show is not read, and one it shows brings the columns
 * its fields there ask for (`listReadOf` in `schema/gyms/list-reads.ts`).
 */
export interface ListRead {
  /** Every column, for a document that asks fields beyond the list's own. */
  wholeRow: boolean
  /** The columns of each relation to read, in the order of its column list; null for a relation not shown. */
  businessAreas: ReadonlyArray<(typeof BUSINESS_AREA_COLUMNS)[number]> | null
  tags: ReadonlyArray<(typeof GYM_TAG_COLUMNS)[number]> | null
  recentCommentTag: ReadonlyArray<(typeof COMMENT_TAG_COLUMNS)[number]> | null
}

/** Everything a list page may show: for a caller that cannot tell what is asked. */
export const WHOLE_LIST_READ: ListRead = { wholeRow: true, businessAreas: BUSINESS_AREA_COLUMNS, tags: GYM_TAG_COLUMNS, recentCommentTag: COMMENT_TAG_COLUMNS }

/** The same text for the same read, for the keys of compiled queries. */
export function listReadKey(read: ListRead): string {
  return `${+read.wholeRow}|${read.businessAreas?.join() ?? '-'}|${read.tags?.join() ?? '-'}|${read.recentCommentTag?.join() ?? '-'}`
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

/** The gym's list relations that `read` asks for, with the columns it asks, each row read by key. */
function listRelations(db: Db, eb: ExpressionBuilder<DB, 'gyms'>, read: ListRead): Parameters<typeof relationsColumn>[1] {
  const parts: Parameters<typeof relationsColumn>[1] = {}
  const { businessAreas, tags, recentCommentTag } = read
  if (businessAreas) parts.businessAreas = linkedRowsOf<BusinessAreaRow>(db, eb, linkedToGym('gym_business_areas', 'business_area_id', 'business_areas', businessAreas), BY_LINK_POSITION)
  if (tags) parts.tags = linkedRowsOf<GymTagRow>(db, eb, linkedToGym('gym_tag_links', 'tag_id', 'gym_tags', tags), BY_LINK_POSITION)
  if (recentCommentTag) parts.recentCommentTag = rowOf(eb.selectFrom('comment_tags').select(qualified('comment_tags', recentCommentTag)).whereRef('comment_tags.id', '=', 'gyms.recent_comment_tag_id'))
  return parts
}


/**
 * A list page's gyms with what `read` asks of them: its columns, and the
 * relations it asks for as one JSON column, `listRelations`, so a page costs one
 * statement instead of one for the gyms and one per relation, each a round
 * trip (the batch loaders keep the same reads for everything else). The row
 * has a `distance` too (null, set by the list service), because the driver
 * builds each row as a dictionary of its columns: every key added to it
 * afterwards grew and copied that dictionary, a large share of what a list
 * request allocated (docs/performance.md).
 */
export function withListRead<O>(db: Db, query: SelectQueryBuilder<DB, 'gyms', O>, read: ListRead) {
  const distance = (isPostgresDb(db) ? sql<number | null>`null::float8` : sql<number | null>`null`).as('distance')
  return withGymColumns(query, read).select((eb) => {
    const parts = listRelations(db, eb, read)
    return Object.keys(parts).length > 0 ? [relationsColumn(db, parts).as('listRelations'), distance] : [distance]
  }) as unknown as SelectQueryBuilder<DB, 'gyms', ListReadRow>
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
      // Gyms without a price go last on both databases (their NULL ordering
      // differs), by the expression the price order migration indexes.
      query = query.orderBy(sql`gyms.min_self_training_price is null`).orderBy('gyms.min_self_training_price', 'asc')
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
 * together with it: each member that the read asked for, its rows with the
 * columns the read named (a recent review tag read and not found is null).
 * Only the list field's own fields are resolved on them, so they never go
 * to the request's loaders, which hand out whole rows.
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
 * the whole row), `listRelations` where any came in the same statement,
 * and `distance` set by the list service.
 */
export type ListRow = GymRow & { listRelations?: GymListRelations; distance?: number | null }

/** A gym's row as `withListRead` reads it. */
export type ListReadRow = GymRow & { listRelations?: GymListRelations; distance: number | null }

/** Rows of `withListRead` with their relations read, in place (the row keeps its keys). */
export function parsedRelations<R extends { listRelations?: string | GymListRelations }>(rows: R[]): Array<Omit<R, 'listRelations'> & { listRelations?: GymListRelations }> {
  for (const row of rows) if (row.listRelations !== undefined) row.listRelations = readRelations<GymListRelations>(row.listRelations)
  return rows as Array<Omit<R, 'listRelations'> & { listRelations?: GymListRelations }>
}
