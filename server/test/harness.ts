/**
 * The server under test, in process, over a database of its own.
 *
 * SQLite in memory by default; with TEST_DATABASE_URL set, PostgreSQL: each
 * server gets a database of its own on that server, dropped when the server
 * closes. `npm test` runs the server project both ways.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest'
import { loadConfig, type ServerConfig } from '../src/config.ts'
import { openDatabase, type Db } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { createGraphQL } from '../src/graphql/yoga.ts'

export type GraphQLAnswer<T> = { data?: T; errors?: Array<{ message: string; extensions?: Record<string, unknown> }> }

export interface TestServer {
  config: ServerConfig
  db: Db
  yoga: ReturnType<typeof createGraphQL>
  gql<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>, headers?: Record<string, string>): Promise<GraphQLAnswer<T>>
  close(): Promise<void>
}

/** The database the tests run on: "sqlite", or "postgres" when TEST_DATABASE_URL is set. */
export const testDialect: 'sqlite' | 'postgres' = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite'

let adminPool: pg.Pool | undefined
function admin(): pg.Pool {
  // One small pool per test worker for creating and dropping databases; it lets
  // the worker exit once idle.
  adminPool ??= new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2, allowExitOnIdle: true })
  return adminPool
}

/**
 * A new database on the test PostgreSQL server, and its URL. A database rather
 * than a schema: Kysely's introspection reads every schema of a database, and
 * would trip over the tables of tests running beside this one.
 */
async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  // Hex only, so the name needs no quoting rules beyond the double quotes.
  const name = `test_${randomBytes(8).toString('hex')}`
  await admin().query(`create database "${name}"`)
  const url = new URL(process.env.TEST_DATABASE_URL!)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: async () => void (await admin().query(`drop database "${name}"`)) }
}

/**
 * A fresh, empty database on the harness's dialect, with no migrations run
 * (for tests of the migrations themselves). Closing twice is harmless, so a
 * test may close early to see how requests fail once the database is gone.
 */
export async function openTestDatabase(caches: Partial<Pick<ServerConfig, 'statementCacheSize' | 'queryCacheSize' | 'gymDensityMinutes'>> = {}): Promise<{ db: Db; databaseUrl: string; close: () => Promise<void> }> {
  const database = testDialect === 'postgres' ? await freshDatabase() : undefined
  const databaseUrl = database?.url ?? ''
  const db = await openDatabase({ dbFile: ':memory:', databaseUrl, ...caches })
  let closing: Promise<void> | undefined
  const close = () =>
    (closing ??= (async () => {
      try {
        await db.destroy()
      } finally {
        await database?.drop()
      }
    })())
  return { db, databaseUrl, close }
}

export interface TestDatabaseSetUp {
  /** Runs on the fresh database before it is migrated: to make it as some server would have it. */
  beforeMigrate?: (db: Db) => Promise<void>
}

/** A fresh database, migrated, with the GraphQL server over it. Close it when done. */
export async function createTestServer(overrides: Partial<ServerConfig> = {}, setUp: TestDatabaseSetUp = {}): Promise<TestServer> {
  const { statementCacheSize, queryCacheSize, gymDensityMinutes } = overrides
  const { db, databaseUrl, close: closeDatabase } = await openTestDatabase({ statementCacheSize, queryCacheSize, gymDensityMinutes })
  // Sized pictures a test draws are kept in a folder of the server's own (made at the first one), not in the repository's data.
  const pictureCacheDir = path.join(os.tmpdir(), `tarui-picture-cache-${randomBytes(8).toString('hex')}`)
  const close = async () => {
    try {
      await closeDatabase()
    } finally {
      fs.rmSync(pictureCacheDir, { recursive: true, force: true })
    }
  }
  const config = loadConfig({
    dbFile: ':memory:',
    databaseUrl,
    nodeEnv: 'test',
    isDevelopment: false,
    // The demo provider answers its codes, so tests sign in from the answer.
    smsEchoCodes: true,
    // In-process requests share one empty address: tests of the code rates set their own.
    smsCodesPerAddressPerMinute: 100,
    smsCodesPerMinute: 100,
    pictureCacheDir,
    ...overrides,
  })
  try {
    await setUp.beforeMigrate?.(db)
    await migrateToLatest(db)
  } catch (error) {
    await close()
    throw error
  }
  const yoga = createGraphQL({ db, config })

  async function gql<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>, headers: Record<string, string> = {}) {
    const response = await yoga.fetch('http://localhost/admin/api', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ query, variables }),
    })
    return (await response.json()) as GraphQLAnswer<T>
  }

  return { config, db, yoga, gql, close }
}

export interface UseTestServerOptions {
  /** Settings for the server (the database is always the harness's own). */
  config?: Partial<ServerConfig>
  /** "test" (default): a fresh server and database for every test; "file": one for all tests of the file. */
  per?: 'test' | 'file'
  /** Whether console.log is silenced (default true); the spy is `handle.log` for tests that read it. */
  quiet?: boolean
  /** Opens no server by itself, for suites where each test opens its own with `open()`. */
  onDemand?: boolean
  /** Runs on each fresh database before it is migrated. */
  beforeMigrate?: TestDatabaseSetUp['beforeMigrate']
}

export interface TestServerHandle extends Omit<TestServer, 'close'> {
  /** The console.log spy while the server is quiet. */
  readonly log: MockInstance<typeof console.log>
  /** One more server over its own fresh database, closed after the test (or the file) like the first. */
  open(overrides?: Partial<ServerConfig>): Promise<TestServer>
}

/**
 * Opens a server before each test (or once for the file) and closes it, with
 * every server from `open()`, afterwards. The handle always points at
 * the current server, so it can be captured once at the top of a suite.
 */
export function useTestServer(options: UseTestServerOptions = {}): TestServerHandle {
  const { config, per = 'test', quiet = true, onDemand = false, beforeMigrate } = options
  let current: TestServer | undefined
  let logSpy: MockInstance<typeof console.log> | undefined
  const extras: TestServer[] = []

  const setUp = async () => {
    if (quiet) logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
    if (!onDemand) current = await createTestServer(config, { beforeMigrate })
  }
  const closeAll = async () => {
    const servers = [...extras.splice(0), ...(current ? [current] : [])]
    current = undefined
    await Promise.all(servers.map((server) => server.close()))
    logSpy?.mockRestore()
    logSpy = undefined
  }
  if (per === 'file') {
    beforeAll(setUp)
    afterAll(closeAll)
  } else {
    beforeEach(setUp)
    afterEach(closeAll)
  }

  const server = (): TestServer => {
    if (!current) throw new Error('no test server is open: it opens only inside tests and their hooks (with onDemand, at the first open())')
    return current
  }
  return {
    get config() {
      return server().config
    },
    get db() {
      return server().db
    },
    get yoga() {
      return server().yoga
    },
    get log() {
      if (!logSpy) throw new Error('console.log is not silenced: the server was opened with quiet: false')
      return logSpy
    },
    gql: <T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>, headers?: Record<string, string>) =>
      server().gql<T>(query, variables, headers),
    async open(overrides = {}) {
      const opened = await createTestServer({ ...config, ...overrides }, { beforeMigrate })
      if (current) extras.push(opened)
      else current = opened
      return opened
    },
  }
}
