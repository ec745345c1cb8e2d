/*
 * Answers a gym's staff and coach list, its count, and the fields of each row. Both queries turn
 * `where` into one filter, await the access check, and only then read through the same loader. The
 * list also hands the users and courses read with its rows to the request's loaders before it
 * returns, so the `user` field finds them there. What the check answers decides whether rows carry
 * `showMobile`, which the `user` field reads later.
 */
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { parseSort } from '../../graphql/sorting.ts'
import { showMobileOf } from '../account/user-resolvers.ts'
import { checkGymUserListAccess } from '../../modules/gym-users/gym-users-access.ts'
import type { GymUserFilter, GymUserListRow } from '../../modules/gym-users/gym-users-repository.ts'
import { parseId } from '../../modules/shared/ids.ts'
import type { GymUserWhereInput, QueryAllGymUsersArgs, Resolvers } from '../generated/resolvers.ts'
import type { GymUserParent } from '../mappers.ts'
import { primeGymUserPeople } from './gym-loaders.ts'

type Ctx = GraphQLContext

type GymUserWhere = GymUserWhereInput
type GymUserListArgs = QueryAllGymUsersArgs

/** The staff and coach lists of a gym are short; 100 covers every real one. */
const GYM_USER_PAGE = { defaultFirst: 100, maxFirst: 100 }

function filterFrom(where: GymUserWhere | null | undefined): GymUserFilter {
  const filter: GymUserFilter = {}
  if (!where) return filter
  // An absent id sets nothing, while an id that parses to nothing marks the filter `unmatchable`.
  // Dropping it silently would widen the list to rows the caller did not ask for.
  const named = (text: string | null | undefined, set: (id: number) => void) => {
    if (text == null) return
    const id = parseId(text)
    if (id === null) filter.unmatchable = true
    else set(id)
  }
  named(where.id, (id) => (filter.id = id))
  named(where.gym?.id, (id) => (filter.gymId = id))
  named(where.user?.id, (id) => (filter.userId = id))
  if (where.role_in) filter.roles = [...where.role_in]
  // `role` narrows `role_in` instead of replacing it. A role outside the list leaves an empty
  // array, which is not the same as leaving `roles` unset.
  if (where.role) filter.roles = filter.roles ? filter.roles.filter((role) => role === where.role) : [where.role]
  return filter
}

/**
 * A malformed user id still counts as asking about someone else: the access
 * rule must not be skipped by sending an id that parses to nothing.
 */
function accessFilter(where: GymUserWhere | null | undefined, filter: GymUserFilter): GymUserFilter {
  // The -1 goes into a copy made for the access check; the read itself keeps the original filter,
  // already marked `unmatchable`.
  if (where?.user?.id != null && filter.userId === undefined) return { ...filter, userId: -1 }
  return filter
}

async function listGymUsers(args: GymUserListArgs, ctx: Ctx): Promise<GymUserParent[]> {
  const filter = filterFrom(args.where)
  const access = await checkGymUserListAccess(ctx, accessFilter(args.where, filter))
  const order = parseSort(args.sortBy, { id: 'id', sortId: 'sort_id' } as const, { by: 'sort_id', direction: 'desc' })
  // The loader answers rows here and a number when asked with `count: true`, hence the casts in
  // both callers.
  const rows = (await ctx.loaders.gymUserLists.load({ filter, order, page: readPage(args, GYM_USER_PAGE) })) as GymUserListRow[]
  primeGymUserPeople(ctx, rows)
  return access === 'staffOfGym' ? rows.map((row) => ({ ...row, showMobile: true })) : rows
}


export const gymUserResolvers: Resolvers = {
  Query: {
    allGymUsers: (_root, args, ctx) => listGymUsers(args, ctx),
    _allGymUsersMeta: async (_root, args, ctx) => {
      const filter = filterFrom(args.where)
      await checkGymUserListAccess(ctx, accessFilter(args.where, filter))
      return { count: (await ctx.loaders.gymUserLists.load({ filter, count: true })) as number }
    },
  },
  GymUser: {
    id: (row) => String(row.id),
    sortId: (row) => row.sort_id,
    gym: async (row, _args, ctx) => (await ctx.loaders.gym.load(row.gym_id)) ?? null,
    user: async (row, _args, ctx) => {
      const user = await ctx.loaders.user.load(row.user_id)
      if (!user) return null
      // A manager listing their gym's staff sees the staff's numbers; the row is copied so the mark stays on this answer.
      return row.showMobile ? showMobileOf({ ...user }) : user
    },
  },
}
