import { afterEach, beforeEach } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { openDatabase, type Db } from '../src/db/index.ts'
import type { ServerServices } from '../src/modules/shared/services.ts'
import { listen } from './account-helpers.ts'
import { useTestServer, type TestServerHandle } from './harness.ts'

export interface Instance {
  origin: string
  db: Db
  services: ServerServices
  /** Sends a GraphQL document to this instance over HTTP. */
  post<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>, headers?: Record<string, string>): Promise<{ data?: T; errors?: Array<{ message: string }> }>
}

/**
 * Two server instances on one PostgreSQL database, each with a connection
 * pool, HTTP port and state of its own, as two processes behind a balancer
 * would be. `extra` adds what an instance keeps in memory (its push hub, its
 * catalogue watch) to its services.
 */
export function useTwoInstances(config: Partial<ServerConfig> = {}, extra: (db: Db) => Promise<Partial<ServerServices> & { close?: () => Promise<void> }> = async () => ({})) {
  const server: TestServerHandle = useTestServer({ config })
  const instances: Instance[] = []
  const closers: Array<() => Promise<void>> = []

  beforeEach(async () => {
    const second = await openDatabase({ databaseUrl: server.config.databaseUrl, dbFile: ':memory:' })
    closers.push(() => second.destroy())
    for (const db of [server.db, second]) {
      const { close, ...added } = await extra(db)
      if (close) closers.push(close)
      const services: ServerServices = { db, config: server.config, ...added }
      const http = await listen(services)
      closers.push(http.close)
      instances.push({
        origin: http.origin,
        db,
        services,
        async post(query, variables, headers = {}) {
          const response = await fetch(`${http.origin}/admin/api`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ query, variables }) })
          return response.json()
        },
      })
    }
  })
  // Registered after the test server's own hook, so it runs before it: the second pool closes before the database is dropped.
  afterEach(async () => {
    for (const close of closers.splice(0).reverse()) await close()
    instances.splice(0)
  })
  return { server, instances }
}
