import { loadConfig, type ServerConfig } from '../src/config.ts'
import { openDatabase, type Db } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { createGraphQL } from '../src/graphql/yoga.ts'

/** A fresh in-memory database, migrated, with the GraphQL server over it. */
export async function createTestServer(overrides: Partial<ServerConfig> = {}) {
  const config = loadConfig({ dbFile: ':memory:', databaseUrl: '', nodeEnv: 'test', isDevelopment: false, ...overrides })
  const db: Db = await openDatabase(config)
  await migrateToLatest(db)
  const yoga = createGraphQL({ db, config })

  async function gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<{ data?: T; errors?: Array<{ message: string; extensions?: Record<string, unknown> }> }> {
    const response = await yoga.fetch('http://localhost/admin/api', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ query, variables }),
    })
    return response.json()
  }

  return { config, db, yoga, gql, close: () => db.destroy() }
}
