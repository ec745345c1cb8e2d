import type { GraphQLContext } from '../../graphql/context.ts'
import type { GymCommentListRow } from '../../modules/comments/comments-repository.ts'
import type { GymUserListRow } from '../../modules/gym-users/gym-users-repository.ts'
import type { GymPageRow } from '../../modules/gyms/gym-page-repository.ts'
import { groupBy } from '../../modules/shared/group-by.ts'

type Primed = Pick<GraphQLContext, 'loaders'>

/** Hands the gym of a gym page and everything read with it, down to its stations' lines, to this request's loaders. */
export function primeGymPageRelations(ctx: Primed, gym: GymPageRow): void {
  const { loaders } = ctx
  const { relations } = gym
  loaders.gym.prime(gym.id, gym)
  loaders.gymBusinessAreas.prime(gym.id, relations.businessAreas)
  loaders.gymTags.prime(gym.id, relations.tags)
  loaders.gymFacilities.prime(gym.id, relations.facilities)
  loaders.gymStations.prime(gym.id, relations.stations)
  loaders.gymSelfTrainings.prime(gym.id, relations.selfTrainings)
  const lines = groupBy(relations.stationLines, (line) => line.station_id)
  for (const station of relations.stations) loaders.stationLines.prime(station.id, lines.get(station.id) ?? [])
}

/** The writers and tags read with a page of reviews. */
export function primeReviewPeople(ctx: Primed, reviews: readonly GymCommentListRow[]): void {
  const { loaders } = ctx
  for (const { id, user_id, relations } of reviews) {
    if (!relations) continue
    if (relations.user) loaders.user.prime(user_id, relations.user)
    loaders.commentTags.prime(id, relations.tags)
  }
}

/** The users and their courses read with a page of gym users, so `user` and its courses ask nothing more. */
export function primeGymUserPeople(ctx: Primed, rows: readonly GymUserListRow[]): void {
  const { loaders } = ctx
  for (const { user_id, relations } of rows) {
    if (!relations) continue
    if (relations.user) loaders.user.prime(user_id, relations.user)
    loaders.skilledCourses.prime(user_id, relations.courses)
  }
}
