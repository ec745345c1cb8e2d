/*
 * Reads configuration rows a page at a time in id order, and decodes a row's JSON text as a
 * separate step.
 */
import type { Db } from '../../db/index.ts'
import type { ConfigRow } from '../../db/tables/configs.ts'
import type { Page } from '../shared/page.ts'

export function findConfigs(db: Db, titles: readonly string[] | null, page: Page): Promise<ConfigRow[]> {
  let query = db.selectFrom('configs').selectAll()
  // Null means no title filter; an empty list matches nothing and skips the query.
  if (titles) {
    if (titles.length === 0) return Promise.resolve([])
    query = query.where('unique_title', 'in', titles)
  }
  return query.orderBy('id').limit(page.first).offset(page.skip).execute()
}

/** Reads a stored payload; a damaged one answers null rather than failing the whole list. */
export function parseContent(entry: Pick<ConfigRow, 'unique_title' | 'content'>): unknown {
  try {
    return JSON.parse(entry.content)
  } catch (error) {
    console.warn(`configuration entry "${entry.unique_title}" holds no valid JSON`, error)
    // Valid JSON `null` gives this same answer.
    return null
  }
}
