import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { GRAPHQL_PATH } from '../src/graphql/yoga.ts'
import { extraRoutes, MEDIA_PATH } from '../src/http/server.ts'
import { listen } from './account-helpers.ts'
import { useTestServer } from './harness.ts'

/**
 * Every route of the server, sent bodies that are broken, cut off or given
 * up on. Each is answered with a refusal (never a failure of the server) or
 * its connection is closed, the next request is served, no upload is left
 * behind, and, since an error no one listens for ends the test run, none
 * escapes.
 */

const BOUNDARY = 'tarui-form-boundary'
const CRLF = '\r\n'

/** What the client does once it has sent its bytes. */
type Then = 'wait' | 'half-close' | 'hang-up'

interface Sent {
  head: Record<string, string>
  body: Buffer
  then: Then
}

function part(name: string, value: string | Buffer, file?: string): Buffer {
  const disposition = `Content-Disposition: form-data; name="${name}"${file ? `; filename="${file}"${CRLF}Content-Type: image/jpeg` : ''}`
  return Buffer.concat([Buffer.from(`--${BOUNDARY}${CRLF}${disposition}${CRLF}${CRLF}`), Buffer.from(value), Buffer.from(CRLF)])
}

const multipart = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }
const json = { 'content-type': 'application/json' }
const length = (body: Buffer, extra = 0) => ({ 'content-length': String(body.length + extra) })

function bodies(photo: Buffer): Array<[string, Sent]> {
  const unclosed = Buffer.concat([part('token', 'tarui:x:y'), part('file', photo, 'a.jpg')])
  const cutFile = Buffer.concat([part('token', 'tarui:x:y'), part('file', photo, 'a.jpg')]).subarray(0, 200 + Math.floor(photo.length / 2))
  const brokenJson = Buffer.from('{"query":"{ _health }","variables":{"a":')
  const chunkStart = Buffer.from(`400${CRLF}{"query":"{ _hea`)
  return [
    ['a multipart form without its closing boundary', { head: { ...multipart, ...length(unclosed) }, body: unclosed, then: 'wait' }],
    ['a multipart form whose file part is cut mid-way', { head: { ...multipart, ...length(cutFile) }, body: cutFile, then: 'wait' }],
    ['a multipart type without a boundary', { head: { 'content-type': 'multipart/form-data', ...length(unclosed) }, body: unclosed, then: 'wait' }],
    ['a declared length longer than the body', { head: { ...multipart, ...length(unclosed, 10_000) }, body: unclosed, then: 'half-close' }],
    ['a client that hangs up mid-upload', { head: { ...multipart, ...length(unclosed, 100_000) }, body: unclosed, then: 'hang-up' }],
    ['broken JSON', { head: { ...json, ...length(brokenJson) }, body: brokenJson, then: 'wait' }],
    ['a JSON body of a longer declared length, given up on', { head: { ...json, ...length(brokenJson, 500) }, body: brokenJson, then: 'hang-up' }],
    ['a chunked body cut mid-chunk', { head: { ...json, 'transfer-encoding': 'chunked' }, body: chunkStart, then: 'half-close' }],
    ['a chunked body cut mid-chunk, then hung up', { head: { ...json, 'transfer-encoding': 'chunked' }, body: chunkStart, then: 'hang-up' }],
    ['a chunked multipart form cut mid-chunk', { head: { ...multipart, 'transfer-encoding': 'chunked' }, body: Buffer.concat([Buffer.from(`2000${CRLF}`), unclosed]), then: 'half-close' }],
  ]
}

/**
 * Sends one raw request and answers its status, or "closed" when the server
 * ended the connection without an answer, or "no answer" after a while.
 */
function sendRaw(origin: string, method: string, target: string, sent: Sent): Promise<number | 'closed' | 'no answer'> {
  const { hostname, port } = new URL(origin)
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname)
    let received = ''
    let done = false
    const finish = (outcome: number | 'closed' | 'no answer') => {
      if (done) return
      done = true
      clearTimeout(timer)
      socket.destroy()
      resolve(outcome)
    }
    const timer = setTimeout(() => finish('no answer'), 15_000)
    socket.on('error', () => finish('closed'))
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1')
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received)
      if (status) finish(Number(status[1]))
    })
    socket.on('close', () => finish('closed'))
    socket.on('connect', () => {
      const head = Object.entries({ host: 'localhost', ...sent.head }).map(([name, value]) => `${name}: ${value}`)
      socket.write(`${method} ${target} HTTP/1.1${CRLF}${head.join(CRLF)}${CRLF}${CRLF}`)
      socket.write(sent.body)
      if (sent.then === 'half-close') socket.end()
      if (sent.then === 'hang-up') setTimeout(() => finish('closed'), 50)
    })
  })
}

describe('broken, cut-off and abandoned request bodies', () => {
  const servers = useTestServer({ per: 'file', onDemand: true })
  let uploadDir: string
  let origin: string
  let close: () => Promise<void>
  let photo: Buffer
  const targets: Array<[string, string]> = []

  beforeAll(async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'malformed-uploads-'))
    vi.stubEnv('DEV_PUSH', '1')
    const server = await servers.open({ uploadDir })
    ;({ origin, close } = await listen({ db: server.db, config: server.config }))
    photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } }).jpeg().toBuffer()
    const routes = extraRoutes.flatMap((make) => make({ db: server.db, config: server.config }))
    for (const route of [{ method: 'POST', path: GRAPHQL_PATH }, { method: 'GET', path: MEDIA_PATH }, ...routes]) {
      targets.push([route.method === '*' || route.method === 'HEAD' ? 'POST' : route.method, route.path.endsWith('/') ? `${route.path}x.jpg` : route.path])
    }
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await close?.()
    fs.rmSync(uploadDir, { recursive: true, force: true })
  })

  const health = async () => (await fetch(`${origin}${GRAPHQL_PATH}`, { method: 'POST', headers: json, body: '{"query":"{ _health }"}' })).status

  it('are each refused or closed on every route, and the next request is served', async () => {
    expect(targets.map(([, target]) => target)).toEqual(expect.arrayContaining(['/admin/api', '/uploads', '/push/register', '/payments/sandbox/notify', '/dev/push']))
    const unanswered: string[] = []
    for (const [method, target] of targets) {
      for (const [name, sent] of bodies(photo)) {
        const outcome = await sendRaw(origin, method, target, sent)
        const fine = sent.then === 'hang-up' || outcome === 'closed' || (typeof outcome === 'number' && outcome < 500)
        if (!fine) unanswered.push(`${method} ${target}, ${name}: ${outcome}`)
        expect([method, target, name, await health()]).toEqual([method, target, name, 200])
      }
    }
    expect(unanswered).toEqual([])
    expect(fs.readdirSync(uploadDir).filter((file) => !file.startsWith('.'))).toEqual([])
  })

  it.each([
    ['a multipart form without its closing boundary', 0],
    ['a multipart form whose file part is cut mid-way', 1],
  ])('an upload of %s is answered 400', async (_name, row) => {
    const [, sent] = bodies(photo)[row]!
    expect(await sendRaw(origin, 'POST', '/uploads', sent)).toBe(400)
  })
})
