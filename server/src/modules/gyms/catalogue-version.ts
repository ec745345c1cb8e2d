import { CompiledQuery } from 'kysely'
import type { Db } from '../../db/index.ts'

const READ_VERSION = CompiledQuery.raw('select version from catalogue_versions where id = 1')

/**
 * The count of writes to the tables the gym lists read, kept by triggers. An
 * answer read after this count belongs to it: a later write moves it on.
 */
export async function catalogueVersion(db: Db): Promise<string> {
  const { rows } = await db.executeQuery<{ version: number | string }>(READ_VERSION)
  return String(rows[0]?.version ?? 0)
}
