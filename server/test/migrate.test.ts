import { Migrator, sql, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { openTestDatabase, testDialect } from './harness.ts'

const opened: Array<{ destroy: () => Promise<void> }> = []
afterEach(async () => {
  for (const each of opened.splice(0).reverse()) await each.destroy()
})

const tables = async (db: Db) =>
  (await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db)).rows
    .map((row) => row.name)
    .sort()

describe.runIf(testDialect === 'postgres')('migrations on PostgreSQL', () => {
  // One database may hold several deployments, one schema each, told apart by
  // the connection's search_path.
  it('migrate the connection\'s own schema when another schema of the database was migrated first', async () => {
    const database = await openTestDatabase()
    opened.push({ destroy: database.close })
    await sql`create schema staging`.execute(database.db)
    const url = new URL(database.databaseUrl)
    url.searchParams.set('options', '-c search_path=staging')
    const staging = await openDatabase({ databaseUrl: url.toString(), dbFile: '' })
    opened.push(staging)

    await migrateToLatest(staging)
    await migrateToLatest(database.db)

    const migrated = await tables(staging)
    expect(migrated).toContain('gyms')
    expect(await tables(database.db)).toEqual(migrated)
  })
})

describe("the gym lists' index migrations", () => {
  it('go down to before the first of them and up again', async () => {
    const database = await openTestDatabase()
    opened.push({ destroy: database.close })
    const migrator = new Migrator({ db: database.db, provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations } })
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    // The stored orders, the tags by intarray (PostgreSQL) and the price order.
    expect((await migrator.migrateTo('20270104_410_instance_notices')).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})
