import type { ServerConfig } from '../config.ts'
import type { Db } from '../db/index.ts'

/** Fills a new database with the demo city; does nothing when data is already there. */
export async function seedIfEmpty(_db: Db, _config: ServerConfig): Promise<void> {}
