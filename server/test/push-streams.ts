import { afterEach } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import type { TestServerHandle } from './harness.ts'
import { listen } from './account-helpers.ts'

/**
 * The test server's HTTP side on a loopback port, for the push routes, whose
 * event streams stay open until someone aborts them. After each test every
 * stream opened through `stream` is aborted and the port closed, so a stream
 * left open cannot hold the next test's limits.
 */
export function usePushStreams(server: TestServerHandle) {
  let http: Awaited<ReturnType<typeof listen>> | undefined
  /** One controller a stream, in the order they were opened. */
  const aborts: AbortController[] = []

  afterEach(async () => {
    for (const abort of aborts.splice(0)) abort.abort()
    await http?.close()
    http = undefined
  })

  /** Starts listening with the test server's settings, changed by `config`; answers the origin. */
  const serve = async (config: Partial<ServerConfig> = {}) => {
    http = await listen({ db: server.db, config: { ...server.config, ...config } })
    return http.origin
  }
  const stream = (origin: string, cid: string, headers: Record<string, string> = {}) => {
    const abort = new AbortController()
    aborts.push(abort)
    return fetch(`${origin}/push/stream?cid=${cid}`, { signal: abort.signal, headers })
  }
  return { serve, stream, aborts }
}
