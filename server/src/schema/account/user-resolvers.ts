import type { UserRow } from '../../db/tables/users.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { maskMobile } from '../../modules/account/phone-change.ts'
import { parsePictures } from '../../modules/account/pictures.ts'
import { requireSelf } from '../../modules/auth/access.ts'
import type { UserCoachSkilledCourseArgs, UserResolvers } from '../generated/resolvers.ts'

/**
 * Rows whose mobile number the current answer may show to someone other than
 * its owner, because the resolver that produced them already checked the
 * asker's right (a gym manager listing their front-desk staff).
 */
const mobileShown = new WeakSet<object>()

export function showMobileOf<T extends object>(row: T): T {
  mobileShown.add(row)
  return row
}

type Ctx = Pick<GraphQLContext, 'viewer'>

/** A field that only the user it belongs to may read. */
function ownField<K extends 'birth' | 'height' | 'weight'>(field: K) {
  return (row: UserRow, _args: unknown, ctx: Ctx): UserRow[K] => {
    requireSelf(ctx, row.id)
    return row[field]
  }
}

/**
 * Resolvers of `User` over a users row, but for its wallet (in the wallet
 * module). Name, gender, avatar and the coach's profile are public; the rest
 * belongs to the user alone.
 */
export const userFieldResolvers = {
  id: (row: UserRow) => String(row.id),
  gender: (row: UserRow) => (row.gender === 'male' || row.gender === 'female' ? row.gender : null),
  avatar: (row: UserRow) => parsePictures(row.avatar),
  birth: ownField('birth'),
  height: ownField('height'),
  weight: ownField('weight'),
  mobile: (row: UserRow, _args: unknown, ctx: Ctx) => {
    if (!mobileShown.has(row)) requireSelf(ctx, row.id)
    return row.mobile
  },
  maskedMobile: (row: UserRow, _args: unknown, ctx: Ctx) => {
    requireSelf(ctx, row.id)
    return maskMobile(row.mobile)
  },
  workingYears: (row: UserRow) => row.working_years,
  coachDesc: (row: UserRow) => row.coach_desc,
  coachSkilledCourse: async (row: UserRow, args: UserCoachSkilledCourseArgs, ctx: GraphQLContext) => {
    const courses = (await ctx.loaders.skilledCourses.load(row.id)) ?? []
    const { first } = readPage({ first: args.first }, { defaultFirst: 100, maxFirst: 100 })
    return courses.slice(0, first).map((course) => ({ id: String(course.id), title: course.title }))
  },
} satisfies UserResolvers
