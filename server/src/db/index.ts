import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { ServerConfig } from '../config.ts'
import type { DB } from './database.ts'
import { withStatementCache } from './sqlite-statements.ts'

export type Db = Kysely<DB>
export type { DB }

/** Opens the database the settings name: PostgreSQL by URL, else the SQLite file. */
export async function openDatabase(config: Pick<ServerConfig, 'databaseUrl' | 'dbFile'>): Promise<Db> {
  if (config.databaseUrl) {
    const { default: pg } = await import('pg')
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: config.databaseUrl }) }) })
  }
  if (config.dbFile !== ':memory:') fs.mkdirSync(path.dirname(config.dbFile), { recursive: true })
  const sqlite = new Database(config.dbFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres')
}
