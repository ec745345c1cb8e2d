import type { Db } from '../../db/index.ts'
import type { GymTagRow } from '../../db/tables/gyms.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'

export interface GymTagFilter {
  id?: number
  ids?: readonly number[]
  /** An id was asked for that names no tag: the list is empty. */
  unmatchable?: boolean
}

/** Gym tags, ordered by `order` and then by id, so pages join up. */
export async function findGymTags(db: Db, filter: GymTagFilter, order: SortOrder<'id' | 'sort_id'>, page: Page): Promise<GymTagRow[]> {
  if (filter.unmatchable) return []
  let query = db.selectFrom('gym_tags').selectAll()
  if (filter.id !== undefined) query = query.where('id', '=', filter.id)
  if (filter.ids !== undefined) {
    if (filter.ids.length === 0) return []
    query = query.where('id', 'in', filter.ids)
  }
  return query.orderBy(order.by, order.direction).orderBy('id', 'asc').limit(page.first).offset(page.skip).execute()
}
