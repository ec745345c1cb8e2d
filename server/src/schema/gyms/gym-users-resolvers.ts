import type { GymUserRow } from '../../db/tables/gyms.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { showMobileOf } from '../account/user-resolvers.ts'
import { checkGymUserListAccess } from '../../modules/gym-users/gym-users-access.ts'
import { countGymUsers, findGymUsers, type GymRole, type GymUserFilter } from '../../modules/gym-users/gym-users-repository.ts'
import { parseId } from '../../modules/shared/ids.ts'
import type { ResolverMap } from '../index.ts'
import { gymLoaders } from './gym-loaders.ts'

type Ctx = GraphQLContext

interface GymUserWhere {
  id?: string | null
  role?: GymRole | null
  role_in?: GymRole[] | null
  gym?: { id?: string | null } | null
  user?: { id?: string | null } | null
}

interface GymUserListArgs {
  where?: GymUserWhere | null
  sortBy?: string[] | null
  first?: number | null
  skip?: number | null
}

/** The staff and coach lists of a gym are short; 100 covers every real one. */
const GYM_USER_PAGE = { defaultFirst: 100, maxFirst: 100 }

function filterFrom(where: GymUserWhere | null | undefined): GymUserFilter {
  const filter: GymUserFilter = {}
  if (!where) return filter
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
  if (where.role) filter.roles = filter.roles ? filter.roles.filter((role) => role === where.role) : [where.role]
  return filter
}

/**
 * A malformed user id still counts as asking about someone else: the access
 * rule must not be skipped by sending an id that parses to nothing.
 */
function accessFilter(where: GymUserWhere | null | undefined, filter: GymUserFilter): GymUserFilter {
  if (where?.user?.id != null && filter.userId === undefined) return { ...filter, userId: -1 }
  return filter
}

async function listGymUsers(args: GymUserListArgs, ctx: Ctx): Promise<GymUserRow[]> {
  const filter = filterFrom(args.where)
  const access = await checkGymUserListAccess(ctx, accessFilter(args.where, filter))
  const [key] = args.sortBy ?? ['sortId_DESC']
  const [field, direction] = (key ?? 'sortId_DESC').split('_')
  const rows = await findGymUsers(
    ctx.db,
    filter,
    { column: field === 'id' ? 'id' : 'sort_id', direction: direction === 'ASC' ? 'asc' : 'desc' },
    readPage(args, GYM_USER_PAGE),
  )
  return access === 'staffOfGym' ? rows.map((row) => ({ ...row, showMobile: true })) : rows
}

export const gymUserResolvers: ResolverMap = {
  Query: {
    allGymUsers: (_root: unknown, args: GymUserListArgs, ctx: Ctx) => listGymUsers(args, ctx),
    _allGymUsersMeta: async (_root: unknown, args: GymUserListArgs, ctx: Ctx) => {
      const filter = filterFrom(args.where)
      await checkGymUserListAccess(ctx, accessFilter(args.where, filter))
      return { count: await countGymUsers(ctx.db, filter) }
    },
  },
  GymUser: {
    id: (row: GymUserRow) => String(row.id),
    sortId: (row: GymUserRow) => row.sort_id,
    gym: async (row: GymUserRow, _args: unknown, ctx: Ctx) => (await gymLoaders.gym(ctx).load(row.gym_id)) ?? null,
    user: async (row: GymUserRow & { showMobile?: boolean }, _args: unknown, ctx: Ctx) => {
      const user = await gymLoaders.user(ctx).load(row.user_id)
      if (!user) return null
      // A manager listing their gym's staff sees the staff's numbers; the row is copied so the mark stays on this answer.
      return row.showMobile ? showMobileOf({ ...user }) : user
    },
  },
}
