/*
 * Serves a gym's profile and its cashier accounts over GraphQL. The caller's id comes from
 * requireUserId and id arguments go through parseId; the profile resolvers then await
 * requireManagedGym, while the cashier ones hand managerId and gymId to the front-desk functions.
 */
import { requireUserId } from '../../modules/auth/access.ts'
import { bindCashier, unbindCashier } from '../../modules/gym-users/front-desk.ts'
import { readGymProfile, requireManagedGym, saveGymProfile } from '../../modules/gyms/gym-profile.ts'
import { systemClock } from '../../modules/shared/clock.ts'
import { invalidAction } from '../../modules/shared/domain-error.ts'
import { parseId } from '../../modules/shared/ids.ts'
import type { Resolvers } from '../generated/resolvers.ts'

/** Front-desk accounts, for the managers of a gym. */
export const staffResolvers: Resolvers = {
  Query: {
    gymProfile: async (_root, args, ctx) => readGymProfile(ctx.db, await requireManagedGym(ctx.db, requireUserId(ctx), parseId(args.gym))),
  },
  Mutation: {
    updateGymProfile: async (_root, args, ctx) => {
      const viewerId = requireUserId(ctx)
      // The inner await settles before saveGymProfile is called, so a rejected gym check means no
      // save.
      await saveGymProfile(ctx.db, await requireManagedGym(ctx.db, viewerId, parseId(args.gym)), viewerId, args.data)
      return true
    },
    bindGymUser: async (_root, args, ctx) => {
      const managerId = requireUserId(ctx)
      // Only front-desk accounts are given here; managers and coaches are set up by the service.
      if (args.role !== 'cashier') throw invalidAction()
      // A clock on the context takes precedence over systemClock; whichever is chosen is called
      // once here.
      const now = (ctx.clock ?? systemClock)()
      return bindCashier(ctx.db, { managerId, gymId: parseId(args.gym), mobile: args.mobile, nickname: args.nickname }, now)
    },
    // Not async: an error thrown while building these arguments leaves synchronously, not as a
    // rejected promise.
    unbindGymUser: (_root, args, ctx) => unbindCashier(ctx.db, { managerId: requireUserId(ctx), gymId: parseId(args.gym), gymUserId: parseId(args.gymUser) }),
  },
}
