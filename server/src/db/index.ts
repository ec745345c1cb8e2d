import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import { CACHE_DEFAULTS, type ServerConfig } from '../config.ts'
import type { DB } from './database.ts'
import { withNamedStatements } from './postgres-statements.ts'
import { withStatementCache } from './sqlite-statements.ts'
import { setDbCacheSettings } from './cache-settings.ts'
import { countStatementsOf, type StatementCount } from './statement-count.ts'

export type Db = Kysely<DB>
export type { DB }

const INT8_OID = 20

/**
 * PostgreSQL answers counts and sums of integers (money in fen among them) as
 * 64-bit integers, which the driver hands over as texts. They are read as
 * numbers like SQLite's, and refused past 2^53 rather than rounded.
 */
function postgresTypeParser<P extends (oid: number, format?: 'text' | 'binary') => unknown>(base: P) {
  return ((oid: number, format?: 'text' | 'binary') => {
    if (oid !== INT8_OID || format === 'binary') return base(oid, format)
    return (text: string) => {
      const value = Number(text)
      if (!Number.isSafeInteger(value)) throw new RangeError(`integer ${text} is beyond exact arithmetic`)
      return value
    }
  }) as P
}

/** PostgreSQL's classes of a lost connection: 08 connection exceptions, 57P01-57P03 the server shutting down or terminating the backend. */
const CONNECTION_LOST_STATES = /^(08...|57P0[123])$/
const CONNECTION_LOST_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH'])
/** The driver's own words for a client whose connection ended or failed. */
const CONNECTION_LOST_TEXT = /^(Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect)/

/**
 * Whether a failure is the database connection lost rather than a statement
 * refused: the request did not take effect (its transaction, if any, was
 * rolled back) and may be sent again.
 */
export function isConnectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (CONNECTION_LOST_STATES.test(code) || CONNECTION_LOST_CODES.has(code))) return true
  return CONNECTION_LOST_TEXT.test(error.message)
}

/** The caches a database keeps, as the settings size them; the defaults where a caller names none. */
type CacheSizes = Pick<ServerConfig, 'statementCacheSize' | 'queryCacheSize' | 'gymDensityMinutes'>

/** Opens the database the settings name: PostgreSQL by URL, else the SQLite file. */
export async function openDatabase(config: Pick<ServerConfig, 'databaseUrl' | 'dbFile'> & Partial<CacheSizes>): Promise<Db> {
  const count: StatementCount = { statements: 0 }
  const db = await openDialect(config, config.statementCacheSize ?? CACHE_DEFAULTS.statementCacheSize, count)
  countStatementsOf(db, count)
  setDbCacheSettings(db, {
    queryCacheSize: config.queryCacheSize ?? CACHE_DEFAULTS.queryCacheSize,
    gymDensityMinutes: config.gymDensityMinutes ?? CACHE_DEFAULTS.gymDensityMinutes,
  })
  return db
}

/** How much of the SQLite file is read through a memory map (address space, not memory: the OS pages it in and out). */
export const SQLITE_MMAP_BYTES = 1 << 30

async function openDialect(config: Pick<ServerConfig, 'databaseUrl' | 'dbFile'>, statementCacheSize: number, count: StatementCount): Promise<Db> {
  if (config.databaseUrl) {
    const { default: pg } = await import('pg')
    const types = { getTypeParser: postgresTypeParser(pg.types.getTypeParser) }
    // Every statement here is a short indexed read or write, sent as a named
    // prepared statement (withNamedStatements), and its plan is the same for
    // any values. Left to choose, PostgreSQL compares the generic plan's
    // estimate with the plans for the values it was given, and for the lists
    // (a limit or a keyword it cannot see) kept planning every run afresh;
    // and a generic estimate of a tenth of the table can cross the JIT
    // threshold, compiling for longer than the read takes. So: generic
    // plans, no JIT (the figures are in docs/performance.md).
    const pool = new pg.Pool({ connectionString: config.databaseUrl, types, options: '-c plan_cache_mode=force_generic_plan -c jit=off' })
    // A connection the server drops (a restart, an administrator, a network
    // fault) reports an error on its client; unheard, that report ends the
    // process. The pool listens while a client is idle; a client handed out
    // to a request is heard from the moment it connects, by a listener of its
    // own. The statement running on it fails (the request answers that the
    // database was unavailable, and PostgreSQL rolls back its transaction),
    // and the pool drops the client at release and opens a new one for the
    // next query.
    pool.on('connect', (client) => client.on('error', (error) => console.warn('a PostgreSQL connection was lost:', error.message)))
    pool.on('error', (error) => console.warn('an idle PostgreSQL connection was lost:', error.message))
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool, statementCacheSize, count) }) })
  }
  if (config.dbFile !== ':memory:') fs.mkdirSync(path.dirname(config.dbFile), { recursive: true })
  const sqlite = new Database(config.dbFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Pages read through a memory map rather than a pread and a copy each: a
  // list request reads some forty pages, most of them new at every position.
  sqlite.pragma(`mmap_size = ${SQLITE_MMAP_BYTES}`)
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, statementCacheSize, count) }) })
}
