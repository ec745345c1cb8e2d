import type { Db } from '../../db/index.ts'
import { sql } from 'kysely'
import type { GymUserRoleType } from '../../db/generated/enums.ts'
import type { GymUserRow } from '../../db/tables/gyms.ts'
import type { UserRow } from '../../db/tables/users.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'
import { groupBy } from '../shared/group-by.ts'
import { idListQuery } from '../../db/id-list-query.ts'
import { isPostgresDb } from '../../db/columns.ts'
import { keyedQuery } from '../../db/keyed-query.ts'
import { linkedRowsOf, readRelations, relationsColumn, rowOf } from '../shared/json-relations.ts'
import { qualified, USER_COLUMNS } from '../shared/row-columns.ts'

export type GymRole = GymUserRoleType

export interface GymUserFilter {
  id?: number
  gymId?: number
  userId?: number
  roles?: GymRole[]
  unmatchable?: boolean
}

function filtered(db: Db, filter: GymUserFilter) {
  let query = db.selectFrom('gym_users')
  if (filter.unmatchable) query = query.where('id', '=', -1)
  if (filter.id !== undefined) query = query.where('id', '=', filter.id)
  if (filter.gymId !== undefined) query = query.where('gym_id', '=', filter.gymId)
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId)
  if (filter.roles) query = filter.roles.length > 0 ? query.where('role', 'in', filter.roles) : query.where(sql<boolean>`1 = 0`)
  return query
}

/** What fixes the text of `filtered`'s SQL, and its values in the order they are bound. */
function filterShape(filter: GymUserFilter): { key: string; values: unknown[] } {
  const values: unknown[] = []
  if (filter.unmatchable) values.push(-1)
  if (filter.id !== undefined) values.push(filter.id)
  if (filter.gymId !== undefined) values.push(filter.gymId)
  if (filter.userId !== undefined) values.push(filter.userId)
  if (filter.roles) values.push(...filter.roles)
  const key = [filter.unmatchable, filter.id !== undefined, filter.gymId !== undefined, filter.userId !== undefined, filter.roles?.length ?? -1].join()
  return { key, values }
}

/** The same text for filters that read the same rows: the shape of their SQL and its values. */
export function gymUserFilterKey(filter: GymUserFilter): string {
  const { key, values } = filterShape(filter)
  return `${key}|${JSON.stringify(values)}`
}

/** What a gym user's row is listed with: the user, and the courses they coach (for everyone, empty but for coaches). */
export interface GymUserPeople {
  user: UserRow | null
  /** In the coach's own order, as `skilledCoursesOfUsers` reads them. */
  courses: SkilledCourseOfUser[]
}

/** `relations` on PostgreSQL only (see `findGymUsers`), `total` only where the page was read with its count. */
export type GymUserListRow = GymUserRow & { relations?: GymUserPeople; total?: number }

interface GymUserPageArgs {
  filter: GymUserFilter
  order: SortOrder<'id' | 'sort_id'>
  page: Page
  /** Each row also carries `total`, the number of every match (a window over them before the page is cut). */
  counted: boolean
}

// The page is cut first (a subquery), so the relations are read for its rows only.
const readGymUserPage = keyedQuery(
  (db, { filter, order, page, counted }: GymUserPageArgs) =>
    db
      .selectFrom(
        filtered(db, filter)
          .selectAll()
          .$if(counted, (query) => query.select(sql<number>`count(*) over ()`.as('total')))
          .orderBy(order.by, order.direction)
          .orderBy('id', order.direction)
          .limit(page.first)
          .offset(page.skip)
          .as('gym_users'),
      )
      .selectAll('gym_users')
      .$if(isPostgresDb(db), (query) =>
        query.select((eb) =>
          relationsColumn(db, {
            user: rowOf(eb.selectFrom('users').select(qualified('users', USER_COLUMNS)).whereRef('users.id', '=', 'gym_users.user_id')),
            courses: linkedRowsOf<SkilledCourseOfUser>(
              db,
              eb,
              [
                { table: 'coach_courses', as: 'link', column: 'user_id', equals: 'gym_users.user_id', select: ['user_id'], keep: ['course_id'] },
                { table: 'skilled_courses', as: 'row', column: 'id', equals: 'link.course_id', select: ['id', 'title'] },
              ],
              [['link.position', 'asc']],
            ),
          }).as('relations'),
        ),
      )
      .orderBy(`gym_users.${order.by}`, order.direction)
      .orderBy('gym_users.id', order.direction),
  ({ filter, page }) => [...filterShape(filter).values, page.first, page.skip],
)

/**
 * A page of gym users. On PostgreSQL each comes with the user and their
 * courses read in the same statement (`relations`), where the batch reads of
 * users and courses would take a round trip each; SQLite, in process, reads
 * those faster by the batch reads than it writes them as JSON. Compiled once
 * per filter shape and order.
 */
export async function findGymUsers(db: Db, filter: GymUserFilter, order: SortOrder<'id' | 'sort_id'>, page: Page): Promise<GymUserListRow[]> {
  return readPage(db, { filter, order, page, counted: false })
}

/**
 * The same page and the number of every match, in one statement while the
 * page has rows; an empty page says no match only from the first place on
 * (a page past the last match, or of none, costs a count of its own).
 */
export async function findGymUsersCounted(db: Db, filter: GymUserFilter, order: SortOrder<'id' | 'sort_id'>, page: Page): Promise<{ rows: GymUserListRow[]; count: number }> {
  const rows = await readPage(db, { filter, order, page, counted: true })
  const [first] = rows
  if (first) return { rows, count: Number(first.total) }
  return { rows, count: page.skip === 0 && page.first > 0 ? 0 : await countGymUsers(db, filter) }
}

async function readPage(db: Db, args: GymUserPageArgs): Promise<GymUserListRow[]> {
  const { filter, order, counted } = args
  const rows = await readGymUserPage(db, `${filterShape(filter).key}|${order.by} ${order.direction}|${counted}`, args)
  for (const row of rows) if (row.relations) row.relations = readRelations(row.relations)
  return rows as GymUserListRow[]
}

const readGymUserCount = keyedQuery(
  (db, filter: GymUserFilter) => filtered(db, filter).select((eb) => eb.fn.countAll<number>().as('count')),
  (filter) => filterShape(filter).values,
)

export async function countGymUsers(db: Db, filter: GymUserFilter): Promise<number> {
  const [row] = await readGymUserCount(db, filterShape(filter).key, filter)
  return Number(row?.count ?? 0)
}

export function isGymManager(db: Db, userId: number, gymId: number): Promise<boolean> {
  return holdsGymRole(db, userId, gymId, ['manager'])
}

const readUsersById = idListQuery((db, ids) => db.selectFrom('users').selectAll().where('id', 'in', ids))

export async function usersById(db: Db, ids: readonly number[]): Promise<Map<number, UserRow>> {
  if (ids.length === 0) return new Map()
  const rows = await readUsersById(db, ids)
  return new Map(rows.map((row) => [row.id, row]))
}

export interface SkilledCourseOfUser {
  id: number
  title: string
  user_id: number
}

const readCoursesOfUsers = idListQuery((db, userIds) =>
  db
    .selectFrom('coach_courses as link')
    .innerJoin('skilled_courses', 'skilled_courses.id', 'link.course_id')
    .select(['skilled_courses.id', 'skilled_courses.title', 'link.user_id'])
    .where('link.user_id', 'in', userIds)
    .orderBy('link.user_id')
    .orderBy('link.position'),
)

export async function skilledCoursesOfUsers(db: Db, userIds: readonly number[]): Promise<Map<number, SkilledCourseOfUser[]>> {
  if (userIds.length === 0) return new Map()
  return groupBy(await readCoursesOfUsers(db, userIds), (row) => row.user_id)
}

/** Whether the user works at the gym's desk: a manager or a cashier. */
export function isGymStaff(db: Db, userId: number, gymId: number): Promise<boolean> {
  return holdsGymRole(db, userId, gymId, ['manager', 'cashier'])
}

async function holdsGymRole(db: Db, userId: number, gymId: number, roles: readonly GymRole[]): Promise<boolean> {
  // One row with any of `roles` in this very gym is enough; a role held elsewhere does not count.
  const row = await db
    .selectFrom('gym_users')
    .select('id')
    .where('user_id', '=', userId)
    .where('gym_id', '=', gymId)
    .where('role', 'in', roles)
    .executeTakeFirst()
  return row !== undefined
}
