import type { Db } from '../../db/index.ts'
import { findGymIdByNum } from './gym-share-repository.ts'

/**
 * A gym's shared link names it by its public number, which stays the same
 * when a database is rebuilt and says nothing about how many gyms there are.
 * The server turns it into the gym page's address (`gymPageAddress`), since
 * the page itself opens gyms by id.
 */
export const GYM_LINK_PATH = '/gym/open'

export function gymLink(origin: string, num: string): string {
  return `${origin.replace(/\/$/, '')}${GYM_LINK_PATH}?num=${encodeURIComponent(num)}`
}

/** The app's own address of a gym page, on the server that serves the app. */
export function gymPageAddress(id: number): string {
  return `/#/pages/home/gymDetail?gymId=${id}`
}

/** Where a shared link leads: the gym's page, or the app's start for a number that names no gym (any more). */
export async function gymLinkTarget(db: Db, num: string | null): Promise<string> {
  const id = num ? await findGymIdByNum(db, num) : null
  return id === null ? '/' : gymPageAddress(id)
}
