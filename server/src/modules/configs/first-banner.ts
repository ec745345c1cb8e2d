import type { Db } from '../../db/index.ts'
import { findConfigs, parseContent } from './configs-repository.ts'

const BANNER_KEY = 'indexBanner'

/** A picture path of this server: "/" then plain path characters only, nothing that could leave an attribute. */
const OWN_PICTURE_PATH = /^\/(?!\/)[A-Za-z0-9._~\-/]+$/

function timeOf(value: unknown): number {
  return typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : Number.NaN
}

/**
 * The picture of the first banner the discover tab will show at `now`, by the
 * app's own window rule (no start: shown from now; the end is required), when
 * it is one of this server's paths. The served page names it for the browser
 * to fetch alongside the scripts.
 */
export async function firstBannerPicture(db: Db, now: Date): Promise<string | undefined> {
  const [entry] = await findConfigs(db, [BANNER_KEY], { first: 1, skip: 0 })
  if (!entry) return undefined
  const content = parseContent(entry)
  if (!Array.isArray(content)) return undefined
  const at = now.getTime()
  for (const banner of content) {
    if (typeof banner !== 'object' || banner === null) continue
    const { src, start, end } = banner as Record<string, unknown>
    const from = start === undefined || start === null ? at : timeOf(start)
    if (!(from <= at && timeOf(end) >= at)) continue
    return typeof src === 'string' && OWN_PICTURE_PATH.test(src) ? src : undefined
  }
  return undefined
}
