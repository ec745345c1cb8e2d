import type { Db } from '../../db/index.ts'
import type { Asker } from '../auth/access.ts'
import { needLogin, noAccess } from '../shared/domain-error.ts'
import { isGymManager, type GymUserFilter } from './gym-users-repository.ts'

export type GymUserListAccess = 'public' | 'staffOfGym' | 'self'

/**
 * Who may list gym users. A gym's coaches are public. A user's own roles are
 * theirs alone, and the staff of a gym (managers, front desk, with their phone
 * numbers) are for the gym's managers. Anything wider is refused.
 */
export async function checkGymUserListAccess(ctx: Asker & { db: Db }, filter: GymUserFilter): Promise<GymUserListAccess> {
  if (filter.userId !== undefined) {
    if (!ctx.viewer) throw needLogin()
    if (ctx.viewer.userId !== filter.userId) throw noAccess()
    return 'self'
  }
  const coachesOnly = filter.roles !== undefined && filter.roles.every((role) => role === 'coach')
  if (coachesOnly) return 'public'
  if (filter.gymId === undefined) {
    if (!ctx.viewer) throw needLogin()
    throw noAccess()
  }
  if (!ctx.viewer) throw needLogin()
  if (!(await isGymManager(ctx.db, ctx.viewer.userId, filter.gymId))) throw noAccess()
  return 'staffOfGym'
}
