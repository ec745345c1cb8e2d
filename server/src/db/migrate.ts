import { Migrator, PostgresAdapter, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './index.ts'
import { forgetIntarraySchema } from './intarray.ts'
import { migrations } from './migrations/index.ts'

/** Migrations are listed in code (not read from a folder) so the bundle and tests see the same set. */
class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

/**
 * On PostgreSQL the migration records are kept in the connection's own
 * schema. Left unnamed, Kysely looks for them in every schema of the
 * database, and one migrated in another schema would make it skip ours.
 */
async function recordsSchema(db: Db): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0]?.schema
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticProvider(), migrationTableSchema: await recordsSchema(db) })
  const { error, results } = await migrator.migrateToLatest()
  // A migration may have created an extension the queries choose by.
  forgetIntarraySchema(db)
  for (const result of results ?? []) {
    if (result.status === 'Error') console.error(`migration ${result.migrationName} failed`)
  }
  if (error) throw error
}
