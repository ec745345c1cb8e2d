import http from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { useTestServer } from './harness.ts'
import { listen } from './account-helpers.ts'

const servers = useTestServer({ onDemand: true })
let open: Awaited<ReturnType<typeof listen>> | undefined
afterEach(async () => {
  await open?.close()
  open = undefined
})

async function serve(config: Partial<ServerConfig> = {}) {
  const server = await servers.open(config)
  open = await listen({ db: server.db, config: server.config })
  return open.origin
}

/** Sends a body in chunks with no Content-Length, as a client streaming it would. */
function postChunked(origin: string, path: string, chunks: number, chunkBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' } })
    request.on('response', (response) => {
      response.resume()
      resolve(response.statusCode ?? 0)
    })
    // The server may hang up once the limit is passed.
    request.on('error', (error) => (request.writableEnded ? reject(error) : resolve(-1)))
    const chunk = Buffer.alloc(chunkBytes, ' ')
    request.write('{"query":"{ _health }","extensions":{"pad":"')
    let sent = 0
    const pump = () => {
      while (sent < chunks) {
        sent += 1
        if (!request.write(chunk)) return void request.once('drain', pump)
      }
      request.end('"}}')
    }
    pump()
  })
}

describe('request bodies', () => {
  it('answers 413 to a chunked body past the limit, which a Content-Length check alone would miss', async () => {
    const origin = await serve({ maxBodyBytes: 1_000_000 })
    expect(await postChunked(origin, '/admin/api', 20, 1_000_000)).toBe(413)
  })

  it('takes a chunked body within the limit', async () => {
    const origin = await serve({ maxBodyBytes: 1_000_000 })
    expect(await postChunked(origin, '/admin/api', 9, 100_000)).toBe(200)
  })

  it('answers 413 to a declared length past the limit before reading it', async () => {
    const origin = await serve({ maxBodyBytes: 1_000_000 })
    const answer = await fetch(`${origin}/admin/api`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: ' '.repeat(1_000_001) })
    expect(answer.status).toBe(413)
  })
})
