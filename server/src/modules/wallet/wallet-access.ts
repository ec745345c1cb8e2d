import type { Db } from '../../db/index.ts'
import type { Asker } from '../auth/access.ts'
import { isGymManager } from '../gym-users/gym-users-repository.ts'
import { needLogin, noAccess } from '../shared/domain-error.ts'
import type { WalletOwner } from './wallet-repository.ts'

/**
 * Whose log a request may read: the user's own, or a gym's for a manager
 * of that gym. Nobody else's: not a cashier's, a coach's, a customer's or
 * another gym's manager's. Exactly one owner must be named; an id that
 * names nothing is someone else's.
 */
export async function logOwnerFor(ctx: Asker & { db: Db }, named: { userId?: number | null; gymId?: number | null }): Promise<WalletOwner> {
  if (!ctx.viewer) throw needLogin()
  const viewerId = ctx.viewer.userId
  if ((named.userId === undefined) === (named.gymId === undefined)) throw noAccess()
  if (named.userId !== undefined) {
    if (named.userId !== viewerId) throw noAccess()
    return { kind: 'user', id: viewerId }
  }
  if (named.gymId == null || !(await isGymManager(ctx.db, viewerId, named.gymId))) throw noAccess()
  return { kind: 'gym', id: named.gymId }
}
