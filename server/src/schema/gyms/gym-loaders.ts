/*
 * Lets field resolvers ask for one id at a time while the repositories are queried with lists of
 * ids. Each entry of `gymLoaders` ties a loader name to a repository function and the context's
 * database. A list that already read its gyms' relations passes them to `primeListRelations`,
 * which fills the same loaders the fields later ask.
 */
import type { GraphQLContext } from '../../graphql/context.ts'
import { loaderFor } from '../../graphql/loaders.ts'
import {
  businessAreasOfGyms,
  facilitiesOfGyms,
  gymsById,
  gymsStaffedBy,
  linesOfStations,
  recentCommentTagOfGyms,
  selfTrainingsOfGyms,
  stationsOfGyms,
  tagsOfGyms,
} from '../../modules/gyms/gym-relations-repository.ts'
import type { ListRow } from '../../modules/gyms/gym-list-repository.ts'
import { skilledCoursesOfUsers, usersById } from '../../modules/gym-users/gym-users-repository.ts'
import { tagsOfComments } from '../../modules/comments/comments-repository.ts'

type Ctx = Pick<GraphQLContext, 'db' | 'viewer'>

/** The batch loaders of one request, by what they load. */
export const gymLoaders = {
  // Keys are plain numbers throughout, though some loaders take gym ids and others station, user
  // or comment ids, so the compiler does not notice a mix-up.
  gym: (ctx: Ctx) => loaderFor(ctx, 'gym', (ids: readonly number[]) => gymsById(ctx.db, ids)),
  businessAreas: (ctx: Ctx) => loaderFor(ctx, 'gymBusinessAreas', (ids: readonly number[]) => businessAreasOfGyms(ctx.db, ids)),
  tags: (ctx: Ctx) => loaderFor(ctx, 'gymTags', (ids: readonly number[]) => tagsOfGyms(ctx.db, ids)),
  facilities: (ctx: Ctx) => loaderFor(ctx, 'gymFacilities', (ids: readonly number[]) => facilitiesOfGyms(ctx.db, ids)),
  stations: (ctx: Ctx) => loaderFor(ctx, 'gymStations', (ids: readonly number[]) => stationsOfGyms(ctx.db, ids)),
  stationLines: (ctx: Ctx) => loaderFor(ctx, 'stationLines', (ids: readonly number[]) => linesOfStations(ctx.db, ids)),
  selfTrainings: (ctx: Ctx) => loaderFor(ctx, 'gymSelfTrainings', (ids: readonly number[]) => selfTrainingsOfGyms(ctx.db, ids)),
  recentCommentTag: (ctx: Ctx) => loaderFor(ctx, 'gymRecentCommentTag', (ids: readonly number[]) => recentCommentTagOfGyms(ctx.db, ids)),
  // The user id is part of the name because the keys are gym ids alone: users 7 and 8 need
  // separate loaders, or one would get the other's answers.
  staffedByViewer: (ctx: Ctx, userId: number) =>
    loaderFor(ctx, `gymsStaffedBy:${userId}`, (ids: readonly number[]) => gymsStaffedBy(ctx.db, userId, ids)),
  user: (ctx: Ctx) => loaderFor(ctx, 'user', (ids: readonly number[]) => usersById(ctx.db, ids)),
  skilledCourses: (ctx: Ctx) => loaderFor(ctx, 'skilledCourses', (ids: readonly number[]) => skilledCoursesOfUsers(ctx.db, ids)),
  commentTags: (ctx: Ctx) => loaderFor(ctx, 'commentTags', (ids: readonly number[]) => tagsOfComments(ctx.db, ids)),
}

/**
 * Hands what a list read together with its gyms to this request's loaders,
 * so the fields that show them ask no further query.
 */
export function primeListRelations(ctx: Ctx, gyms: readonly ListRow[]): void {
  // Has to run before the gyms' fields resolve, since a field that loads first starts its own
  // query.
  for (const gym of gyms) {
    // Rows read without relations are left unprimed, and their fields load as usual.
    if (!gym.relations) continue
    gymLoaders.businessAreas(ctx).prime(gym.id, gym.relations.businessAreas)
    gymLoaders.tags(ctx).prime(gym.id, gym.relations.tags)
    // A null tag is handed over as `undefined`, so a gym known to have none is primed as well.
    gymLoaders.recentCommentTag(ctx).prime(gym.id, gym.relations.recentCommentTag ?? undefined)
  }
}
