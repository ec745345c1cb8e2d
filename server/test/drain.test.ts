/*
 * Checks how the HTTP server answers when its database goes away and when it shuts down, first
 * with a handler served inside the test process, then with a real child process. Both shutdown
 * tests send half of a POST, start the shutdown, and only then send the rest, expecting an
 * ordinary answer. That order is the point: a body completed earlier would leave no request in
 * flight to protect. The in-process drain also watches an open push stream and tries a fresh
 * connection while the POST is still waiting.
 */
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createRequestHandler } from '../src/http/server.ts'
import { drainServer, DRAIN_RETRY_MS } from '../src/http/drain.ts'
import { answersInTime, HEALTH_PATH } from '../src/http/health-route.ts'
import { registerPushClient } from '../src/modules/push/index.ts'
import { testDialect, useTestServer } from './harness.ts'
import { freePort, startServerProcess } from './server-process.ts'

/**
 * Port 0 has the system pick a free port, so the number can be read only after the listening
 * callback has run. The server is returned still running, for the caller to end.
 */
async function serve(handler: http.RequestListener) {
  const server = http.createServer(handler)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, port: (server.address() as AddressInfo).port }
}

/** A POST whose body arrives in two parts, the second only when `rest()` is called: a request in flight. */
function slowPost(port: number, body: string) {
  let request: http.ClientRequest | undefined
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    // The declared length covers the whole body, so after the first part the server still has
    // bytes to wait for.
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/admin/api', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    // For the health query this sends `{"que`, which is not yet parseable JSON.
    req.write(body.slice(0, 5))
    request = req
  })
  // The promise's executor runs synchronously, so `request` is already set when `slowPost`
  // returns.
  return { answer, rest: () => request?.end(body.slice(5)) }
}

describe('/healthz', () => {
  const test = useTestServer()

  it('answers 200 while the database answers and 503 once it is gone', async () => {
    const { server, port } = await serve(createRequestHandler({ db: test.db, config: test.config }))
    try {
      const up = await fetch(`http://127.0.0.1:${port}${HEALTH_PATH}`)
      expect([up.status, await up.text(), up.headers.get('cache-control')]).toEqual([200, 'ok', 'no-store'])
      // The handler keeps the same `db` object, so destroying it here is what the second fetch
      // meets.
      await test.db.destroy()
      const down = await fetch(`http://127.0.0.1:${port}${HEALTH_PATH}`)
      expect([down.status, await down.text()]).toEqual([503, 'database unreachable'])
    } finally {
      // Connections that fetch keeps alive would otherwise hold the server open after `close()`.
      server.closeAllConnections()
      server.close()
    }
  })

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['answers', true, () => Promise.resolve(1)],
    ['fails', false, () => Promise.reject(new Error('connection refused'))],
    ['never answers', false, () => new Promise(() => {})],
  ])('counts a probe that %s as healthy: %s, in time', async (_name, healthy, probe) => {
    // A probe that never settles can be counted only by the 200 ms limit, and a rejected one has
    // to become false, not an exception.
    expect(await answersInTime(probe, 200)).toBe(healthy)
  })
})

describe('a drain', () => {
  const test = useTestServer()

  it('answers the request in flight, ends push streams with a retry hint and takes no new connection', async () => {
    const { server, port } = await serve(createRequestHandler({ db: test.db, config: test.config }))
    const cid = await registerPushClient(test.db, undefined, new Date())
    const stream = await fetch(`http://127.0.0.1:${port}/push/stream?cid=${cid}`)
    const inFlight = slowPost(port, JSON.stringify({ query: '{ _health }' }))
    // The request has reached the server before the drain starts.
    await new Promise((resolve) => setTimeout(resolve, 100))

    // Not awaited yet: the request in flight is finished further down, and the drain is awaited
    // after its answer.
    const drained = drainServer(server)
    // `text()` resolves only once the stream has ended, so this line also waits for the server to
    // close it.
    const streamText = await stream.text()
    expect(streamText).toContain(`retry: ${DRAIN_RETRY_MS}\n`)
    // Both outcomes resolve, so a connection wrongly accepted shows up as 'connected' in the
    // assertion instead of hanging the test.
    const refused = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve('connected'))
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'))
    })
    expect(refused).toBe('ECONNREFUSED')

    inFlight.rest()
    expect(await inFlight.answer).toEqual({ status: 200, text: JSON.stringify({ data: { _health: true } }) })
    await drained
  })
})

// The entry point's signal handling is the same on both databases; it runs once, on SQLite.
describe.skipIf(testDialect !== 'sqlite')('the server process on SIGTERM', () => {
  it('answers the request in flight and exits 0', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-drain-'))
    const port = await freePort()
    const { child, running, exited } = startServerProcess(folder, port)
    try {
      await running
      expect((await fetch(`http://127.0.0.1:${port}${HEALTH_PATH}`)).status).toBe(200)
      const inFlight = slowPost(port, JSON.stringify({ query: '{ _health }' }))
      await new Promise((resolve) => setTimeout(resolve, 100))
      child.kill('SIGTERM')
      // Gives the signal time to be handled before the body is completed.
      await new Promise((resolve) => setTimeout(resolve, 200))
      inFlight.rest()
      expect((await inFlight.answer).status).toBe(200)
      expect((await exited).code).toBe(0)
    } finally {
      // After a clean exit this does nothing; after a failed assertion it keeps the child from
      // outliving the test while its folder is removed.
      child.kill('SIGKILL')
      fs.rmSync(folder, { recursive: true, force: true })
    }
  }, 60_000)
})
