import type { GraphQLContext } from '../../graphql/context.ts'
import type { ListRow } from '../../modules/gyms/gym-list-repository.ts'

/**
 * Hands what a list read together with its gyms to this request's loaders,
 * so the fields that show them ask no further query (each relation the read
 * asked for: a relation not read is left to the loaders).
 */
export function primeListRelations(ctx: Pick<GraphQLContext, 'loaders'>, gyms: readonly ListRow[]): void {
  const { loaders } = ctx
  for (const gym of gyms) {
    const relations = gym.relations
    if (!relations) continue
    if (relations.businessAreas) loaders.gymBusinessAreas.prime(gym.id, relations.businessAreas)
    if (relations.tags) loaders.gymTags.prime(gym.id, relations.tags)
    // Read and not found: null, primed as the gym's absence of one.
    if (relations.recentCommentTag !== undefined) loaders.gymRecentCommentTag.prime(gym.id, relations.recentCommentTag ?? undefined)
  }
}
