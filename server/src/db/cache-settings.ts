import { CACHE_DEFAULTS, type ServerConfig } from '../config.ts'
import type { Kysely } from 'kysely'
import type { DB } from './database.ts'

/** Any handle of the database (index.ts's Db, named here without importing it back). */
type Db = Kysely<DB>

/** The caches kept per database, as the settings size them (0: none). */
export type DbCacheSettings = Pick<ServerConfig, 'queryCacheSize' | 'gymDensityMinutes'>

const DEFAULTS: DbCacheSettings = { queryCacheSize: CACHE_DEFAULTS.queryCacheSize, gymDensityMinutes: CACHE_DEFAULTS.gymDensityMinutes }

const byDb = new WeakMap<Db, DbCacheSettings>()

/** Sets the caches of a database when it is opened; a handle never given any (a transaction) keeps the defaults. */
export function setDbCacheSettings(db: Db, settings: DbCacheSettings): void {
  byDb.set(db, { queryCacheSize: settings.queryCacheSize, gymDensityMinutes: settings.gymDensityMinutes })
}

export function dbCacheSettings(db: Db): DbCacheSettings {
  return byDb.get(db) ?? DEFAULTS
}
