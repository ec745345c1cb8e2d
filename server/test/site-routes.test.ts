/*
 * Checks the plain HTTP routes beside the API: the app's update manifest and the documents under
 * /doc. Each case calls `start`, which opens a server with its own settings and puts it on a real
 * port, then requests it over HTTP. The listener is kept in `http` so that afterEach can close it.
 */
import fs from 'node:fs'
import { request } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { useTestServer } from './harness.ts'
import { listen } from './account-helpers.ts'

describe('update manifest and documents', () => {
  const servers = useTestServer({ onDemand: true })
  let http: Awaited<ReturnType<typeof listen>> | undefined
  afterEach(async () => {
    // Optional because a case can fail before `start` has listened; clearing it afterwards keeps a
    // closed listener from being closed again.
    await http?.close()
    http = undefined
  })

  // Call it once per case: a second call would overwrite `http` and leave the first listener open.
  async function start(overrides: Partial<ServerConfig> = {}) {
    const server = await servers.open(overrides)
    http = await listen({ db: server.db, config: server.config })
    return http.origin
  }

  it('offers nothing newer than version code 102 by default, uncached, whatever "v" says', async () => {
    const origin = await start()
    const response = await fetch(`${origin}/update.json?v=${Date.now()}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-cache')
    const manifest = await response.json()
    // An app at version code 102 compares this with its own number, so any build up to 102 offers
    // it no update.
    expect(manifest.build).toBeLessThanOrEqual(102)
  })

  it('serves the manifest file the setting names, re-read at every request', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-manifest-'))
    const file = path.join(dir, 'update.json')
    fs.writeFileSync(file, JSON.stringify({ build: 103, forceUpdate: 1 }))
    try {
      const origin = await start({ updateManifestFile: file })
      expect(await (await fetch(`${origin}/update.json`)).json()).toEqual({ build: 103, forceUpdate: 1 })
      // Rewritten while the server runs. The second answer has lost `forceUpdate`, so the new file
      // replaces the old content and is not merged into it.
      fs.writeFileSync(file, JSON.stringify({ build: 104 }))
      expect(await (await fetch(`${origin}/update.json?v=1`)).json()).toEqual({ build: 104 })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answers 404 when the manifest file is missing', async () => {
    const origin = await start({ updateManifestFile: path.join(os.tmpdir(), 'tarui-no-such-manifest.json') })
    // The missing file may be logged as an error; the real function is put back in `finally`
    // because console is shared with the other cases.
    const original = console.error
    console.error = () => {}
    try {
      expect((await fetch(`${origin}/update.json`)).status).toBe(404)
    } finally {
      console.error = original
    }
  })

  it('serves the user agreement page as mobile-friendly HTML', async () => {
    const origin = await start()
    const response = await fetch(`${origin}/doc/yonghu_xieyi.html`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await response.text()
    expect(html).toContain('name="viewport"')
    expect(html).toContain('踏芮用户协议和隐私政策')
  })

  // Sent raw: fetch would tidy the dots away before they reach the server.
  it.each(['/doc/..%2fupdate.json', '/doc/..%2f..%2fpackage.json', '/doc/missing.html'])(
    'answers 404 to %s',
    async (requestPath) => {
      const origin = new URL(await start())
      // `%2f` decodes to a slash, so the first path would mean `../update.json` once decoded.
      // Node's `request` sends the path exactly as written, and a plain missing name must get the
      // same 404.
      const status = await new Promise<number | undefined>((resolve, reject) => {
        request({ host: origin.hostname, port: origin.port, path: requestPath }, (response) => {
          // Drains the unread body so that the socket is released and the listener can close.
          response.resume()
          resolve(response.statusCode)
        })
          .on('error', reject)
          .end()
      })
      expect(status).toBe(404)
    },
  )
})
