/*
 * Looks a gym up by id for its share pictures, or by number for its link.
 */
import type { Db } from '../../db/index.ts'

/** What a gym's shared pictures and link are made of. */
export interface GymShareRow {
  id: number
  num: string
  title: string
  cover: string | null
}

export async function findGymForShare(db: Db, id: number): Promise<GymShareRow | null> {
  const row = await db.selectFrom('gyms').select(['id', 'num', 'title', 'cover']).where('id', '=', id).executeTakeFirst()
  return row ?? null
}

export async function findGymIdByNum(db: Db, num: string): Promise<number | null> {
  const row = await db.selectFrom('gyms').select('id').where('num', '=', num).executeTakeFirst()
  // `gymLinkTarget` compares with null strictly, so an undefined passed on here would end up in a
  // gym address.
  return row?.id ?? null
}
