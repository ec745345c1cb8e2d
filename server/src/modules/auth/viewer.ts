import type { Db } from '../../db/index.ts'
import type { Viewer } from '../../graphql/context.ts'

/** The signed-in user behind an Authorization header, or null. */
export async function resolveViewer(_db: Db, _authorization: string | null): Promise<Viewer | null> {
  return null
}
