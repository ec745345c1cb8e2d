import type { GraphQLContext } from '../../graphql/context.ts'
import type { ListRow } from '../../modules/gyms/gym-list-repository.ts'

/**
 * Hands what a list read together with its gyms to this request's loaders,
 * so the fields that show them ask no further query.
 */
export function primeListRelations(ctx: Pick<GraphQLContext, 'loaders'>, gyms: readonly ListRow[]): void {
  const { loaders } = ctx
  for (const gym of gyms) {
    if (!gym.relations) continue
    loaders.gymBusinessAreas.prime(gym.id, gym.relations.businessAreas)
    loaders.gymTags.prime(gym.id, gym.relations.tags)
    loaders.gymRecentCommentTag.prime(gym.id, gym.relations.recentCommentTag ?? undefined)
  }
}
