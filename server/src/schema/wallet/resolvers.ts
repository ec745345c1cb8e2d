import type { UserRow } from '../../db/tables/users.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { parseSort } from '../../graphql/sorting.ts'
import { requireSelf } from '../../modules/auth/access.ts'
import { badRequest, needLogin, noAccess } from '../../modules/shared/domain-error.ts'
import { parseId } from '../../modules/shared/ids.ts'
import { fenToYuan } from '../../modules/shared/money.ts'
import { logTypesFor } from '../../modules/wallet/log-types.ts'
import { logOwnerFor } from '../../modules/wallet/wallet-access.ts'
import { findLogs, periodSums, type Period, type WalletOwner } from '../../modules/wallet/wallet-repository.ts'
import type { LogTypeType, Resolvers, UserResolvers, WithdrawStatusType } from '../generated/resolvers.ts'
import type { GymParent } from '../mappers.ts'

type Ctx = GraphQLContext

/** A log page holds at most the app's page of 100. */
const LOG_PAGE = { defaultFirst: 100, maxFirst: 100 }

/** A gym's wallet is for the gym's staff only. */
async function requireStaffOf(gym: GymParent, ctx: Ctx): Promise<void> {
  if (!ctx.viewer) throw needLogin()
  const staffed = await ctx.loaders.gymsStaffedByViewer.load(gym.id)
  if (!staffed) throw noAccess()
}

/** What the wallet fields read: the asker, the database and the request's loaders. */
type WalletCtx = Pick<Ctx, 'viewer' | 'db' | 'loaders'>

async function walletFigure(ctx: WalletCtx, owner: WalletOwner, figure: 'balance' | 'income' | 'withdrawn'): Promise<number> {
  const loader = owner.kind === 'gym' ? ctx.loaders.gymWallet : ctx.loaders.userWallet
  const wallet = await loader.load(owner.id)
  return fenToYuan(wallet?.[figure] ?? 0)
}

type Sums = ReturnType<typeof periodSums>
/** Each request's period sums, by owner and period (the request's loaders stand for the request). */
const sumsByRequest = new WeakMap<object, Map<string, Sums>>()

/**
 * One sum of the log per owner and period in a request: the wallet page asks
 * for the period's income and outcome side by side, and one query answers both.
 */
function sumsOf(ctx: WalletCtx, owner: WalletOwner, period: Period): Sums {
  let sums = sumsByRequest.get(ctx.loaders)
  if (!sums) sumsByRequest.set(ctx.loaders, (sums = new Map()))
  const key = `${owner.kind}:${owner.id}:${period.start?.toISOString() ?? ''}:${period.end?.toISOString() ?? ''}`
  let pending = sums.get(key)
  if (!pending) sums.set(key, (pending = periodSums(ctx.db, owner, period)))
  return pending
}

/** Income over a period from the log; with no period, all income so far from the wallet. */
async function income(ctx: WalletCtx, owner: WalletOwner, period: Period): Promise<number> {
  if (!period.start && !period.end) return walletFigure(ctx, owner, 'income')
  return fenToYuan((await sumsOf(ctx, owner, period)).income)
}

/** Money out over a period (or ever), a negative figure. */
async function outcome(ctx: WalletCtx, owner: WalletOwner, period: Period): Promise<number> {
  return fenToYuan((await sumsOf(ctx, owner, period)).outcome)
}

const userOwner = (user: UserRow): WalletOwner => ({ kind: 'user', id: user.id })
const gymOwner = (gym: GymParent): WalletOwner => ({ kind: 'gym', id: gym.id })

/** The wallet fields of `User`: the user themself only. */
export const userWalletResolvers = {
  balance: (user: UserRow, _args: unknown, ctx: WalletCtx) => {
    requireSelf(ctx, user.id)
    return walletFigure(ctx, userOwner(user), 'balance')
  },
  income: (user: UserRow, args: Period, ctx: WalletCtx) => {
    requireSelf(ctx, user.id)
    return income(ctx, userOwner(user), args)
  },
  outcome: (user: UserRow, args: Period, ctx: WalletCtx) => {
    requireSelf(ctx, user.id)
    return outcome(ctx, userOwner(user), args)
  },
  withdrawn: (user: UserRow, _args: unknown, ctx: WalletCtx) => {
    requireSelf(ctx, user.id)
    return walletFigure(ctx, userOwner(user), 'withdrawn')
  },
} satisfies UserResolvers

/** An id filter: absent stays undefined; a text that names nothing becomes null. */
const idOf = (where: { id?: string | null } | null | undefined) => (where ? parseId(where.id) : undefined)

export const walletResolvers: Resolvers = {
  Query: {
    LogTypes: (_root, args) => {
      const types = logTypesFor(args.role)
      if (!types) throw badRequest('invalid type')
      return types.map((type) => ({ ...type }))
    },
    allLogs: async (_root, args, ctx) => {
      const where = args.where ?? {}
      const owner = await logOwnerFor(ctx, { userId: idOf(where.user), gymId: idOf(where.gym) })
      const order = parseSort(args.sortBy, { id: 'id', createdAt: 'created_at' } as const, { by: 'created_at', direction: 'desc' })
      return findLogs(ctx.db, owner, { type: where.type ?? undefined, start: where.createdAt_gte, end: where.createdAt_lt }, order, readPage(args, LOG_PAGE))
    },
  },
  User: userWalletResolvers,
  Gym: {
    balance: async (gym, _args, ctx) => {
      await requireStaffOf(gym, ctx)
      return walletFigure(ctx, gymOwner(gym), 'balance')
    },
    income: async (gym, args, ctx) => {
      await requireStaffOf(gym, ctx)
      return income(ctx, gymOwner(gym), args)
    },
    outcome: async (gym, args, ctx) => {
      await requireStaffOf(gym, ctx)
      return outcome(ctx, gymOwner(gym), args)
    },
    withdrawn: async (gym, _args, ctx) => {
      await requireStaffOf(gym, ctx)
      return walletFigure(ctx, gymOwner(gym), 'withdrawn')
    },
  },
  Log: {
    id: (log) => String(log.id),
    type: (log) => log.type as LogTypeType,
    title: (log) => log.title,
    gymAmount: (log) => (log.owner_kind === 'gym' ? fenToYuan(Number(log.amount)) : null),
    userAmount: (log) => (log.owner_kind === 'user' ? fenToYuan(Number(log.amount)) : null),
    withdrawStatus: (log) => (log.withdraw_status as WithdrawStatusType | null) ?? null,
    createdAt: (log) => log.created_at,
    order: async (log, _args, ctx) => {
      if (log.order_id === null) return null
      return (await ctx.loaders.order.load(log.order_id)) ?? null
    },
  },
}
