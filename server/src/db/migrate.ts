import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './index.ts'
import { migrations } from './migrations/index.ts'

/** Migrations are listed in code (not read from a folder) so the bundle and tests see the same set. */
class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticProvider() })
  const { error, results } = await migrator.migrateToLatest()
  for (const result of results ?? []) {
    if (result.status === 'Error') console.error(`migration ${result.migrationName} failed`)
  }
  if (error) throw error
}
