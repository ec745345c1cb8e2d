import type { Db } from '../../db/index.ts'
import { findGymWithRelations, type GymPageRow } from './gym-page-repository.ts'

/**
 * The gym a gym page opens, with what the page shows of it read together
 * (`relations`), or `undefined` for an id that names no gym. Every gym can be
 * read, whatever its status: the page itself says when one takes no bookings.
 */
export function gymForPage(db: Db, id: number): Promise<GymPageRow | undefined> {
  return findGymWithRelations(db, id)
}
