import type { UserRow } from '../../db/tables/users.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { invalidAction, needLogin, noAccess } from '../../modules/shared/domain-error.ts'
import { requireSelf } from '../../modules/auth/access.ts'
import { fenToYuan } from '../../modules/shared/money.ts'
import type { Resolvers, UserResolvers } from '../generated/resolvers.ts'
import type { GymParent } from '../mappers.ts'
import { notBuilt } from '../not-built.ts'

type Ctx = GraphQLContext
/** The period arguments of the income and outcome fields. */
type Period = { start?: Date | null; end?: Date | null }

/** A gym's wallet is for the gym's staff only. */
async function requireStaffOf(gym: GymParent, ctx: Ctx): Promise<void> {
  if (!ctx.viewer) throw needLogin()
  const staffed = await ctx.loaders.gymsStaffedByViewer.load(gym.id)
  if (!staffed) throw noAccess()
}

/** Income over a period needs the wallet log, which is not offered yet; all income so far is kept on the row. */
function refusePeriod(args: Period): void {
  if (args.start || args.end) throw invalidAction()
}

/** The wallet fields of `User`: the user themself only. */
export const userWalletResolvers = {
  balance: (user: UserRow, _args: unknown, ctx: Pick<Ctx, 'viewer'>) => {
    requireSelf(ctx, user.id)
    return fenToYuan(user.balance)
  },
  income: (user: UserRow, args: Period, ctx: Pick<Ctx, 'viewer'>) => {
    requireSelf(ctx, user.id)
    refusePeriod(args)
    return fenToYuan(user.income)
  },
  outcome: (user: UserRow, _args: unknown, ctx: Pick<Ctx, 'viewer'>) => {
    requireSelf(ctx, user.id)
    return notBuilt()
  },
  withdrawn: (user: UserRow, _args: unknown, ctx: Pick<Ctx, 'viewer'>) => {
    requireSelf(ctx, user.id)
    return fenToYuan(user.withdrawn)
  },
} satisfies UserResolvers

export const walletResolvers: Resolvers = {
  Query: { LogTypes: notBuilt, allLogs: notBuilt },
  User: userWalletResolvers,
  Gym: {
    balance: async (gym, _args, ctx) => {
      await requireStaffOf(gym, ctx)
      return fenToYuan(gym.balance)
    },
    income: async (gym, args, ctx) => {
      await requireStaffOf(gym, ctx)
      refusePeriod(args)
      return fenToYuan(gym.income)
    },
    outcome: async (gym, _args, ctx) => {
      await requireStaffOf(gym, ctx)
      return notBuilt()
    },
    withdrawn: async (gym, _args, ctx) => {
      await requireStaffOf(gym, ctx)
      return fenToYuan(gym.withdrawn)
    },
  },
}
