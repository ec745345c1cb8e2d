import type { GraphQLContext, Viewer } from '../../graphql/context.ts'
import { needLogin, noAccess } from '../../graphql/errors.ts'

/** The signed-in viewer; refuses with "need login" otherwise. */
export function requireViewer(ctx: Pick<GraphQLContext, 'viewer'>): Viewer {
  if (!ctx.viewer) throw needLogin()
  return ctx.viewer
}

/** The signed-in user's numeric id. */
export function requireUserId(ctx: Pick<GraphQLContext, 'viewer'>): number {
  return Number(requireViewer(ctx).userId)
}

/** Refuses unless the signed-in user is `userId` (an id from the data, never from the request). */
export function requireSelf(ctx: Pick<GraphQLContext, 'viewer'>, userId: number | string): Viewer {
  const viewer = requireViewer(ctx)
  if (viewer.userId !== String(userId)) throw noAccess()
  return viewer
}
