/**
 * A throwaway database for a bench: a SQLite file in a temporary folder, or,
 * when `BENCH_DATABASE_URL` (else `DATABASE_URL`) names a PostgreSQL server,
 * a new database on it that is dropped at the end. `BENCH_INTARRAY=0` makes
 * that database as a server without the intarray extension has it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig, type ServerConfig } from '../../server/src/config.ts'
import { openDatabase, type Db } from '../../server/src/db/index.ts'
import { sql } from 'kysely'
import { forgetIntarraySchema } from '../../server/src/db/intarray.ts'
import { migrateToLatest } from '../../server/src/db/migrate.ts'
import { migrations } from '../../server/src/db/migrations/index.ts'

export interface BenchDatabase {
  /** "SQLite" or "PostgreSQL". */
  label: string
  config: ServerConfig
  db: Db
  dispose(): Promise<void>
}

export async function openBenchDatabase(): Promise<BenchDatabase> {
  const serverUrl = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || ''
  const base = { nodeEnv: 'production', isDevelopment: false }
  if (!serverUrl) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-bench-'))
    const config = loadConfig({ ...base, dbFile: path.join(dir, 'bench.db'), databaseUrl: '' })
    const db = await openDatabase(config)
    await migrateToLatest(db)
    return {
      label: 'SQLite',
      config,
      db,
      async dispose() {
        await db.destroy()
        fs.rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  const { default: pg } = await import('pg')
  const name = `tarui_bench_${process.pid}_${Date.now()}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`create database ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  const config = loadConfig({ ...base, databaseUrl: url.toString() })
  const db = await openDatabase(config)
  await migrateToLatest(db)
  const withoutIntarray = process.env.BENCH_INTARRAY === '0'
  if (withoutIntarray) {
    await migrations['20270104_520_gym_tags_intarray']!.down!(db)
    await sql`drop extension if exists intarray`.execute(db)
    forgetIntarraySchema(db)
  }
  return {
    label: withoutIntarray ? 'PostgreSQL without intarray' : 'PostgreSQL',
    config,
    db,
    async dispose() {
      await db.destroy()
      await admin.query(`drop database if exists ${name} with (force)`)
      await admin.end()
    },
  }
}
