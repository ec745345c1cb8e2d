import type { Kysely } from 'kysely'
import type { Db } from '../../db/index.ts'
import { STORED_NAME, UPLOADS_PATH } from './object-store.ts'

/**
 * Every column that may keep a picture of the built-in object storage, as
 * text holding its address (a JSON list of picture records, or a bare
 * address). The upload sweep removes a stored file only when none of these
 * names it, so a new record that keeps uploads adds its column here.
 */
export const UPLOAD_REFERENCES: ReadonlyArray<{ table: string; column: string }> = [
  { table: 'users', column: 'avatar' },
  { table: 'gym_comments', column: 'gallery' },
  { table: 'gyms', column: 'cover' },
  { table: 'gyms', column: 'list_cover' },
  { table: 'gyms', column: 'selected_cover' },
  { table: 'gyms', column: 'weapp_share_cover' },
  { table: 'gyms', column: 'gallery' },
]

/** A stored file's name after "/uploads/" in any address (a path, an absolute address, one with `?w=`). */
const STORED_NAME_IN_ADDRESS = new RegExp(`${UPLOADS_PATH.replace(/\//g, '\\/')}(${STORED_NAME})`, 'g')

/** The names of stored files that some record refers to. */
export async function referencedUploadNames(db: Db): Promise<Set<string>> {
  const names = new Set<string>()
  for (const { table, column } of UPLOAD_REFERENCES) {
    // The table and column come from the list above, never from a request.
    const rows = await (db as unknown as Kysely<Record<string, Record<string, string | null>>>)
      .selectFrom(table)
      .select(column)
      .where(column, 'like', `%${UPLOADS_PATH}%`)
      .execute()
    for (const row of rows) for (const match of String(row[column] ?? '').matchAll(STORED_NAME_IN_ADDRESS)) names.add(match[1]!)
  }
  return names
}
