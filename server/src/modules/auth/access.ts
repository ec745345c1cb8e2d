import type { Viewer } from '../shared/services.ts'
import { needLogin, noAccess } from '../shared/domain-error.ts'

/** Whoever a request comes from: a signed-in viewer, or no one. */
export interface Asker {
  viewer: Viewer | null
}

/** The signed-in viewer; refuses with "need login" otherwise. */
export function requireViewer(ctx: Asker): Viewer {
  if (!ctx.viewer) throw needLogin()
  return ctx.viewer
}

/** The signed-in user's numeric id. */
export function requireUserId(ctx: Asker): number {
  return requireViewer(ctx).userId
}

/** Refuses unless the signed-in user is `userId` (an id from the data, never from the request). */
export function requireSelf(ctx: Asker, userId: number): Viewer {
  const viewer = requireViewer(ctx)
  if (viewer.userId !== userId) throw noAccess()
  return viewer
}
