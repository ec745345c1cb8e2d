import type { Db } from '../../db/index.ts'
import type { GymUserRow } from '../../db/tables/gyms.ts'
import { assertMainlandMobile } from '../auth/phone.ts'
import { findOrCreateUserByMobile } from '../auth/users.ts'
import { badRequest, noAccess } from '../shared/domain-error.ts'
import { checkTextLength } from '../shared/text-limits.ts'
import { isGymManager } from './gym-users-repository.ts'

export const DUPLICATE_BINDING = 'duplicate key error'
export const CASHIER_NICKNAME_EMPTY = '请输入用户名'
export const ONLY_CASHIER_UNBOUND = 'only a cashier account can be removed'

export interface BindCashier {
  managerId: number
  gymId: number | null
  mobile: string
  nickname: string
}

/** Refuses anyone but a manager of the gym; answers the gym's id. */
async function managedGym(db: Db, managerId: number, gymId: number | null): Promise<number> {
  if (gymId === null || !(await isGymManager(db, managerId, gymId))) throw noAccess()
  return gymId
}

/**
 * A gym's manager gives a person front-desk access: the person is found by
 * mobile, or created as a new account that signs in with that number. The
 * unique (gym, user, role) key makes a second binding, also one racing the
 * first, a "duplicate key error"; the gym's managers are not made cashiers.
 */
export async function bindCashier(db: Db, request: BindCashier, now: Date): Promise<GymUserRow> {
  const gymId = await managedGym(db, request.managerId, request.gymId)
  assertMainlandMobile(request.mobile)
  const nickname = checkTextLength(request.nickname.trim(), 'staffName', '用户名')
  if (nickname.length === 0) throw badRequest(CASHIER_NICKNAME_EMPTY)

  const person = await findOrCreateUserByMobile(db, request.mobile, now)
  return db.transaction().execute(async (tx) => {
    if (await isGymManager(tx, person.id, gymId)) throw badRequest(DUPLICATE_BINDING)
    const top = await tx
      .selectFrom('gym_users')
      .select((eb) => eb.fn.max<number | null>('sort_id').as('top'))
      .where('gym_id', '=', gymId)
      .where('role', '=', 'cashier')
      .executeTakeFirst()
    // The newest account lists first (the list sorts by sort id, highest first).
    const row = await tx
      .insertInto('gym_users')
      .values({ gym_id: gymId, user_id: person.id, role: 'cashier', sort_id: Number(top?.top ?? 0) + 1, nickname, created_at: now.toISOString() })
      .onConflict((conflict) => conflict.columns(['gym_id', 'user_id', 'role']).doNothing())
      .returningAll()
      .executeTakeFirst()
    if (!row) throw badRequest(DUPLICATE_BINDING)
    return row
  })
}

/**
 * Removes a front-desk account of the manager's gym. Rights are read from
 * the binding at every scan and check-in, so the removed person's next one,
 * also from a session already open, is refused. Only cashier records go:
 * a manager cannot remove themselves or another manager here.
 */
export async function unbindCashier(db: Db, request: { managerId: number; gymId: number | null; gymUserId: number | null }): Promise<boolean> {
  const gymId = await managedGym(db, request.managerId, request.gymId)
  if (request.gymUserId === null) throw badRequest(ONLY_CASHIER_UNBOUND)
  const record = await db.selectFrom('gym_users').select(['role']).where('id', '=', request.gymUserId).where('gym_id', '=', gymId).executeTakeFirst()
  // Already gone (a second tap): the outcome the manager asked for.
  if (!record) return true
  if (record.role !== 'cashier') throw badRequest(ONLY_CASHIER_UNBOUND)
  await db.deleteFrom('gym_users').where('id', '=', request.gymUserId).where('gym_id', '=', gymId).where('role', '=', 'cashier').execute()
  return true
}
