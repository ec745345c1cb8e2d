import type { Db } from '../../db/index.ts'
import { sql } from 'kysely'
import type { GymUserRoleType } from '../../db/generated/enums.ts'
import type { GymUserRow } from '../../db/tables/gyms.ts'
import type { UserRow } from '../../db/tables/users.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'
import { groupBy } from '../shared/group-by.ts'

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

export function findGymUsers(db: Db, filter: GymUserFilter, order: SortOrder<'id' | 'sort_id'>, page: Page): Promise<GymUserRow[]> {
  return filtered(db, filter)
    .selectAll()
    .orderBy(order.by, order.direction)
    .orderBy('id', order.direction)
    .limit(page.first)
    .offset(page.skip)
    .execute()
}

export async function countGymUsers(db: Db, filter: GymUserFilter): Promise<number> {
  const row = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst()
  return Number(row?.count ?? 0)
}

export function isGymManager(db: Db, userId: number, gymId: number): Promise<boolean> {
  return holdsGymRole(db, userId, gymId, ['manager'])
}

export async function usersById(db: Db, ids: readonly number[]): Promise<Map<number, UserRow>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('users').selectAll().where('id', 'in', ids).execute()
  return new Map(rows.map((row) => [row.id, row]))
}

export async function skilledCoursesOfUsers(db: Db, userIds: readonly number[]): Promise<Map<number, Array<{ id: number; title: string; user_id: number }>>> {
  if (userIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('coach_courses as link')
    .innerJoin('skilled_courses', 'skilled_courses.id', 'link.course_id')
    .select(['skilled_courses.id', 'skilled_courses.title', 'link.user_id'])
    .where('link.user_id', 'in', userIds)
    .orderBy('link.user_id')
    .orderBy('link.position')
    .execute()
  return groupBy(rows, (row) => row.user_id)
}

/** Whether the user works at the gym's desk: a manager or a cashier. */
export function isGymStaff(db: Db, userId: number, gymId: number): Promise<boolean> {
  return holdsGymRole(db, userId, gymId, ['manager', 'cashier'])
}

async function holdsGymRole(db: Db, userId: number, gymId: number, roles: readonly GymRole[]): Promise<boolean> {
  const row = await db
    .selectFrom('gym_users')
    .select('id')
    .where('user_id', '=', userId)
    .where('gym_id', '=', gymId)
    .where('role', 'in', roles)
    .executeTakeFirst()
  return row !== undefined
}
