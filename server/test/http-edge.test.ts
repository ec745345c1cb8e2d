/*
 * Sends requests to the server and checks what a client sees at the HTTP boundary: body limits,
 * static files with their caching, compression and ranges, the banner tag in the app page,
 * security headers and cross-site rules. Most tests go through `serve`, which opens a server on
 * its own database, puts a listener over that database and configuration, and returns the origin
 * to fetch from. A few call `yoga.fetch` in process or `serveApp` directly, where the headers have
 * to be set by hand. The listener is kept in `open`, shared by the tests and closed after each, so
 * the tests rely on running one at a time.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { useTestServer } from './harness.ts'
import { listen } from './account-helpers.ts'
import { writeRegions } from '../src/seed/write-regions.ts'
import { serveApp } from '../src/http/static.ts'

/**
 * With `onDemand` each test picks its own settings. The first server opened in a test becomes the
 * handle's current one, so `servers.db` reaches the database behind the first `serve` of that
 * test; later ones do not move it.
 */
const servers = useTestServer({ onDemand: true })
let open: Awaited<ReturnType<typeof listen>> | undefined
afterEach(async () => {
  await open?.close()
  // Some tests open no listener. Without this reset they would close the previous test's listener
  // a second time.
  open = undefined
})

async function serve(config: Partial<ServerConfig> = {}) {
  // The listener gets the same `db` and `config` as the opened server, so rows a test inserts
  // through `servers.db` after this call are there for the next request.
  const server = await servers.open(config)
  open = await listen({ db: server.db, config: server.config })
  return open.origin
}

/** Sends a body in chunks with no Content-Length, as a client streaming it would. */
function postChunked(origin: string, path: string, chunks: number, chunkBytes: number): Promise<number> {
  // The promise settles once, with whatever comes first. An answer may arrive while chunks are
  // still being sent, and a later socket error then changes nothing. A connection cut before the
  // body is ended gives -1, which is no HTTP status, so the expectation fails with a plain number;
  // an error after the end rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' } })
    request.on('response', (response) => {
      // Only the status matters, but an unread body would hold up the response, so it is drained
      // and dropped.
      response.resume()
      resolve(response.statusCode ?? 0)
    })
    // The server may hang up once the limit is passed.
    request.on('error', (error) => (request.writableEnded ? reject(error) : resolve(-1)))
    const chunk = Buffer.alloc(chunkBytes, ' ')
    // The body stays valid JSON at any size: this opening leaves the `pad` string open, the chunks
    // fill it with spaces, and the closing quote and braces come with `end`. That is why the same
    // helper can expect 200 within the limit.
    request.write('{"query":"{ _health }","extensions":{"pad":"')
    let sent = 0
    const pump = () => {
      while (sent < chunks) {
        sent += 1
        // A `false` from `write` means the buffer is full, not that the chunk was refused. It is
        // already counted in `sent`, so the next run after `drain` goes on with the following
        // chunk, or ends the body if that was the last one.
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
    // 20 chunks of 1,000,000 bytes are twenty times the limit, so the limit is passed long before
    // the body ends.
    expect(await postChunked(origin, '/admin/api', 20, 1_000_000)).toBe(413)
  })

  it('takes a chunked body within the limit', async () => {
    const origin = await serve({ maxBodyBytes: 1_000_000 })
    // 9 chunks of 100,000 bytes and the 47 bytes of JSON around them make 900,047 bytes, just
    // under the limit.
    expect(await postChunked(origin, '/admin/api', 9, 100_000)).toBe(200)
  })

  // The real body is 23 bytes, well under the limit of 1000. The 413 and 400 rows therefore rest
  // on the declared length alone: 1001 is one too many, and "10, 10" is not a single number.
  it.each([
    ['a declared length past the limit', { 'content-length': '1001' }, 413],
    ['a malformed declared length', { 'content-length': '10, 10' }, 400],
    ['a declared length within the limit', {}, 200],
  ])('answers %s in process with %i', async (_case, headers, status) => {
    const server = await servers.open({ maxBodyBytes: 1000 })
    const answer = await server.yoga.fetch('http://localhost/admin/api', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ query: '{ _health }' }),
    })
    expect(answer.status).toBe(status)
  })

  it('answers 413 to a declared length past the limit before reading it', async () => {
    const origin = await serve({ maxBodyBytes: 1_000_000 })
    // `fetch` declares the length of a string body by itself, here one byte over the limit.
    const answer = await fetch(`${origin}/admin/api`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: ' '.repeat(1_000_001) })
    expect(answer.status).toBe(413)
  })
})

/** A built app of a few files, with a dot file beside them as the build leaves one. */
function fakeAppDist(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-dist-'))
  fs.mkdirSync(path.join(root, 'assets'))
  fs.mkdirSync(path.join(root, 'static/img'), { recursive: true })
  // The title marks the app page, so a 404 can be checked for not being that page in disguise. The
  // padding adds 3,200 bytes, because the encoding tests expect this page to be compressed, while
  // a very small answer is sent as it is.
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>踏芮</title>${'<!-- padding -->'.repeat(200)}`)
  // This file has no compressed copies beside it, so an encoded answer for it must be compressed
  // by the server; `page-def456.js` below covers the copies made by the build.
  fs.writeFileSync(path.join(root, 'assets/index-abc123.js'), `export const x = ${JSON.stringify('踏芮'.repeat(2000))}\n`)
  // The app build writes compressed copies beside its hashed files; each copy
  // here says which one it is, so an answer shows whether it was sent.
  const built = (copy: string) => `export const built = ${JSON.stringify(copy + '踏芮'.repeat(2000))}\n`
  fs.writeFileSync(path.join(root, 'assets/page-def456.js'), built('original'))
  fs.writeFileSync(path.join(root, 'assets/page-def456.js.br'), zlib.brotliCompressSync(built('brotli copy')))
  fs.writeFileSync(path.join(root, 'assets/page-def456.js.gz'), zlib.gzipSync(built('gzip copy')))
  // The range tests count on these 2048 bytes: the last valid offset is 2047.
  fs.writeFileSync(path.join(root, 'static/img/icon.png'), Buffer.alloc(2048, 1))
  fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.alloc(64, 2))
  fs.writeFileSync(path.join(root, '.source-hash'), 'secret-ish')
  return root
}

describe('what is served where', () => {
  // The folder is made once, while the suite is being collected, and its tests only read it.
  const appDist = fakeAppDist()
  // Each call opens another server over the same folder. A test that calls this twice therefore
  // compares answers of two server instances, so an ETag from the first has to be recognised by
  // the second.
  const get = async (pathname: string, headers: Record<string, string> = {}) => fetch(`${await serve({ appDist })}${pathname}`, { headers })

  // A null type leaves the content type unchecked. The slash in the climbing path is encoded
  // because `fetch` would resolve a plain `../` before sending, and the server would never see it.
  // The app route has no file in the folder and still gets the page, while missing paths under
  // `/assets` and `/static` must not.
  it.each<[string, string, number, RegExp | null]>([
    ['a media picture', '/media/intro/intro-1.jpg', 200, /^image\/jpeg/],
    ['the media folder climbed out of by an encoded slash', '/media/..%2fupdate.json', 404, null],
    ['a dot file of the build', '/.source-hash', 404, null],
    ['a dot file in media', '/media/.hidden', 404, null],
    ['a missing build file', '/assets/missing-123.js', 404, null],
    ['a missing picture', '/static/img/missing.png', 404, null],
    ['the favicon', '/favicon.ico', 200, /^image\/x-icon/],
    ['an app route', '/pages/home/gymDetail', 200, /^text\/html/],
    ['the app root', '/', 200, /^text\/html/],
  ])('%s: %s answers %i', async (_case, pathname, status, type) => {
    const answer = await get(pathname)
    expect(answer.status).toBe(status)
    if (type) expect(answer.headers.get('content-type')).toMatch(type)
    // Falling back to the app page is right for routes only; for a missing script or picture it
    // would hide the error behind HTML.
    if (status === 404) expect(await answer.text()).not.toContain('踏芮')
  })

  // A hashed name changes with its content, so it may be kept for a year (31,536,000 seconds)
  // without asking. Pictures keep their names and get a day (86,400 seconds). `no-cache` still
  // allows storing, but the copy must be checked before each use, so a new build is noticed.
  it.each([
    ['a hashed build file', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['the app page', '/', 'no-cache'],
    ['an app route', '/pages/mine/mine', 'no-cache'],
    ['the update manifest', '/update.json', 'no-cache'],
    ['an app picture', '/static/img/icon.png', 'public, max-age=86400'],
    ['a media picture', '/media/intro/intro-1.jpg', 'public, max-age=86400'],
  ])('%s is cached as %s', async (_case, pathname, cacheControl) => {
    expect((await get(pathname)).headers.get('cache-control')).toBe(cacheControl)
  })

  // A quality of 0 means the client refuses that encoding, so finding the letters `br` in the
  // header is not enough to choose brotli.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', 'identity', null],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
  ])('sends %s for Accept-Encoding "%s"', async (_case, accept, encoding) => {
    for (const pathname of ['/assets/index-abc123.js', '/']) {
      const answer = await get(pathname, { 'accept-encoding': accept })
      expect(answer.headers.get('content-encoding')).toBe(encoding)
      // Expected on the unencoded answer too: without it a shared cache could hand a compressed
      // copy to a client that cannot read it, or the other way round.
      expect(answer.headers.get('vary')).toMatch(/Accept-Encoding/i)
      expect(await answer.text()).toContain('踏芮') // fetch decodes what it was sent
    }
  })

  it.each([
    ['the brotli copy', 'gzip, deflate, br', 'br', 'page-def456.js.br', 'brotli copy'],
    ['the gzip copy', 'gzip', 'gzip', 'page-def456.js.gz', 'gzip copy'],
    ['the file itself', 'identity', null, 'page-def456.js', 'original'],
  ])('sends a hashed build file as %s of the build for Accept-Encoding "%s"', async (_case, accept, encoding, file, copy) => {
    const answer = await get('/assets/page-def456.js', { 'accept-encoding': accept })
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    expect(answer.headers.get('vary')).toMatch(/Accept-Encoding/i)
    // The length must equal the size of the copy on disk, which shows that the stored file went
    // out and not one compressed for this request.
    expect(answer.headers.get('content-length')).toBe(String(fs.statSync(path.join(appDist, 'assets', file)).size))
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // `fetch` has decoded the body by now, so the marker that `built` put in front of the text
    // names the copy that was sent, such as "brotli copy".
    expect(await answer.text()).toMatch(new RegExp(`^export const built = "${copy}踏芮`))
  })

  it.each([
    ['a media picture', '/media/intro/intro-1.jpg', {}],
    ['a hashed build file, as its brotli copy', '/assets/page-def456.js', { 'accept-encoding': 'br' }],
    ['a hashed build file compressed here', '/assets/index-abc123.js', { 'accept-encoding': 'gzip' }],
    ['an app picture', '/static/img/icon.png', {}],
  ])('answers %s asked again with its ETag by 304, with the headers of every answer', async (_case, pathname, headers: Record<string, string>) => {
    const first = await get(pathname, headers)
    const etag = first.headers.get('etag')
    expect(first.status).toBe(200)
    expect(etag).toMatch(/^W\/"/)
    const again = await get(pathname, { ...headers, 'if-none-match': etag! })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'))
    // A cache takes the headers of a 304 over into the answer it has stored, so a different policy
    // here would replace the one the page came with.
    expect(again.headers.get('content-security-policy')).toBe(first.headers.get('content-security-policy'))
    expect(again.headers.get('x-content-type-options')).toBe('nosniff')
    // A tag of another version does not match.
    expect((await get(pathname, { ...headers, 'if-none-match': 'W/"0-0"' })).status).toBe(200)
  })

  // Both ends of a range are inclusive: 10-19 is 19 - 10 + 1 = 10 bytes, and 2040- runs to 2047,
  // which is 8 bytes. Null stands for the whole file with 200: a range the server does not take is
  // ignored, as HTTP allows, and that includes the suffix form.
  it.each<[string, string, number, [number, number] | null]>([
    ['a range', 'bytes=10-19', 206, [10, 19]],
    ['a range to the end', 'bytes=2040-', 206, [2040, 2047]],
    ['a range backwards', 'bytes=20-10', 200, null],
    ['a suffix range', 'bytes=-10', 200, null],
    ['a range that is no range', 'lines=1-2', 200, null],
  ])('answers %s (%s) with %i', async (_case, range, status, bytes) => {
    const answer = await get('/static/img/icon.png', { range })
    expect(answer.status).toBe(status)
    const body = Buffer.from(await answer.arrayBuffer())
    if (bytes) {
      expect(answer.headers.get('content-range')).toBe(`bytes ${bytes[0]}-${bytes[1]}/2048`)
      expect(body.length).toBe(bytes[1] - bytes[0] + 1)
    } else {
      expect(body.length).toBe(2048)
    }
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('sends the gzip copy of a hashed build file when brotli is refused', async () => {
    const answer = await get('/assets/page-def456.js', { 'accept-encoding': 'br;q=0, gzip' })
    expect(answer.headers.get('content-encoding')).toBe('gzip')
    expect(await answer.text()).toMatch(/^export const built = "gzip copy/)
  })

  it('compresses a GraphQL answer as the client accepts, and leaves a small one and a picture as they are', async () => {
    const server = await servers.open({ appDist })
    // The regions fill the two lists asked for below, which brings that answer over 1024
    // characters.
    await writeRegions(server.db)
    open = await listen({ db: server.db, config: server.config })
    const ask = (query: string) =>
      fetch(`${open!.origin}/admin/api`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, body: JSON.stringify({ query }) })
    const large = await ask('{ allBusinessAreas { id title } allMetroStations { id title } }')
    const text = await large.text()
    expect(text.length).toBeGreaterThan(1024)
    expect(large.headers.get('content-encoding')).toBe('br')
    expect(JSON.parse(text).errors).toBeUndefined()
    // Same client and same Accept-Encoding as the large answer, so only the size makes the
    // difference. The picture below is 2048 bytes, so there it is the type that keeps it
    // uncompressed.
    expect((await ask('{ _health }')).headers.get('content-encoding')).toBeNull()
    const picture = await fetch(`${open.origin}/static/img/icon.png`, { headers: { 'accept-encoding': 'gzip' } })
    expect(picture.headers.get('content-encoding')).toBeNull()
  })

})

describe('the first banner named in the app page', () => {
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-dist-'))
  // The build's first script reads the banner from the page, so the server's tag comes before it.
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><html><head><title>踏芮</title><script>start()</script></head><body></body></html>')
  const past = '2000-01-01T00:00:00.000Z'
  const future = '2999-12-31T00:00:00.000Z'
  // For `/media/banners/a.jpg` this gives `/media/banners/a.jpg?w=240 240w,
  // /media/banners/a.jpg?w=360 360w` and so on up to 750. The widths and the separator must match
  // the server's tag character for character.
  const srcset = (src: string) => [240, 360, 480, 640, 750].map((width) => `${src}?w=${width} ${width}w`).join(', ')
  // The build's script is part of the expected text, so the check also proves that the tag stands
  // directly before it.
  const named = (src: string) => `<meta name="tarui-first-banner" content="${src}" data-srcset="${srcset(src)}" data-sizes="calc(100vw - 32px)"><script>start()</script>`

  // The last column is a picture path to be expanded by `named`, a complete tag when it starts
  // with `<`, or null when no tag may appear. An entry without a start counts as begun, as
  // `now.jpg` shows, but one without an end is not named.
  it.each<[string, unknown, string | null]>([
    ['the first banner in its window', [{ src: '/media/banners/a.jpg', start: past, end: future }, { src: '/media/banners/b.jpg', start: past, end: future }], '/media/banners/a.jpg'],
    ['past an ended one and one not yet begun', [{ src: '/media/banners/old.jpg', start: past, end: past }, { src: '/media/banners/soon.jpg', start: future, end: future }, { src: '/media/banners/now.jpg', end: future }], '/media/banners/now.jpg'],
    ['none for a banner without an end', [{ src: '/media/banners/a.jpg', start: past }], null],
    ['a picture the server only serves as it is, without sizes', [{ src: '/media/banners/a.svg', end: future }], '<meta name="tarui-first-banner" content="/media/banners/a.svg"><script>start()</script>'],
    ['none for a picture of another site', [{ src: '//cdn.example/a.jpg', end: future }], null],
    ['none for a path that would leave the attribute', [{ src: '/a.jpg" onload="x', end: future }], null],
    ['none for content that is not a list', { src: '/media/banners/a.jpg' }, null],
  ])('%s', async (_case, content, picture) => {
    const origin = await serve({ appDist })
    // The row's own `start` and `end` stay null; the windows under test are those of the entries
    // inside `content`.
    await servers.db.insertInto('configs').values({ unique_title: 'indexBanner', title: '', start: null, end: null, content: JSON.stringify(content) }).execute()
    for (const pathname of ['/', '/pages/index/find/find']) {
      const html = await (await fetch(`${origin}${pathname}`)).text()
      if (picture) expect(html).toContain(picture.startsWith('<') ? picture : named(picture))
      else expect(html).not.toContain('tarui-first-banner')
    }
  })

  it('serves the page as built when there are no banners', async () => {
    const html = await (await fetch(`${await serve({ appDist })}/`)).text()
    // Comparing the whole page, not just looking for the tag, shows that nothing else was written
    // into it.
    expect(html).toBe(fs.readFileSync(path.join(appDist, 'index.html'), 'utf8'))
  })
})

describe('headers of every answer', () => {
  const appDist = fakeAppDist()

  it.each([
    ['the app page', '/', undefined],
    ['a build file', '/assets/index-abc123.js', undefined],
    ['a media picture', '/media/intro/intro-1.jpg', undefined],
    ['a missing file', '/static/img/missing.png', undefined],
    ['a GraphQL answer', '/admin/api', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query":"{ _health }"}' }],
    ['a refused push stream', '/push/stream?cid=x', undefined],
  ])('%s carries CSP, nosniff and the referrer policy', async (_case, pathname, init) => {
    const answer = await fetch(`${await serve({ appDist })}${pathname}`, init)
    const csp = answer.headers.get('content-security-policy') ?? ''
    // This matches with or without a hash after 'self', so one check fits both the app page and
    // the other answers.
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("connect-src 'self'")
    expect(csp).toContain("frame-src 'self' https:")
    expect(csp).toMatch(/img-src 'self' data:/)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // These servers run without `behindHttps`; the header is expected only with that setting, in
    // the last test of this suite.
    expect(answer.headers.get('strict-transport-security')).toBeNull()
  })

  // The policy follows the path and not the file found: a missing document may still be framed by
  // the app, while `/docs/`, which merely shares the first letters, may not.
  it.each([
    ['the user agreement', '/doc/yonghu_xieyi.html', "frame-ancestors 'self'"],
    ['a missing document', '/doc/missing.html', "frame-ancestors 'self'"],
    ['a path that only starts like the documents', '/docs/yonghu_xieyi.html', "frame-ancestors 'none'"],
    ['the app page', '/', "frame-ancestors 'none'"],
  ])('%s may be framed by %s', async (_case, pathname, ancestors) => {
    const csp = (await fetch(`${await serve({ appDist })}${pathname}`)).headers.get('content-security-policy') ?? ''
    expect(csp).toContain(ancestors)
    expect(csp).toContain("script-src 'self'")
  })

  it("allows the app page's own inline script by its hash, on that page only", async () => {
    const withScript = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-dist-'))
    // The hash covers the exact text between the tags as UTF-8 bytes. The non-ASCII title makes a
    // wrong encoding show up as a different hash.
    const script = 'document.title = "踏芮"'
    fs.mkdirSync(path.join(withScript, 'assets'))
    fs.writeFileSync(path.join(withScript, 'index.html'), `<!doctype html><html><head><script>${script}</script><script type="module" src="/assets/a.js"></script></head><body></body></html>`)
    fs.writeFileSync(path.join(withScript, 'assets/a.js'), 'export {}\n')
    const origin = await serve({ appDist: withScript })
    const hash = `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
    const policyOf = async (pathname: string) => (await fetch(`${origin}${pathname}`)).headers.get('content-security-policy') ?? ''
    // The semicolon right after the hash shows that it is the only one: the module script has a
    // `src` and is already covered by 'self'.
    for (const pathname of ['/', '/pages/index/find/find']) expect(await policyOf(pathname)).toContain(`script-src 'self' ${hash};`)
    expect(await policyOf('/assets/a.js')).toContain("script-src 'self';")
    expect(await policyOf('/media/intro/intro-1.jpg')).not.toContain('sha256-')
  })

  it('lets no script the server writes into the page run by that hash', async () => {
    const built = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-dist-'))
    fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><html><head><script>start()</script></head><body></body></html>')
    const server = http.createServer((req, res) => {
      // `serveApp` is called without the rest of the server here, so the policy it extends has to
      // be set first.
      res.setHeader('content-security-policy', "default-src 'self'; script-src 'self'")
      serveApp(req, res, built, '/', '<script>written()</script>')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const answer = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
      const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
      expect(await answer.text()).toContain('<script>written()</script><script>start()</script>')
      // Exact equality matters: the hash of `start()` is added and none for `written()`, so a
      // browser enforcing this policy would not run the inserted script although it is in the
      // page.
      expect(answer.headers.get('content-security-policy')).toBe(`default-src 'self'; script-src 'self' ${hashOf('start()')}`)
    } finally {
      server.close()
    }
  })

  it('lets pictures of the object storage in, and says HSTS when behind https', async () => {
    const answer = await fetch(`${await serve({ appDist, uploadOrigin: 'https://img.example', behindHttps: true })}/`)
    expect(answer.headers.get('content-security-policy')).toMatch(/img-src 'self' data: blob: https:\/\/img\.example;/)
    expect(answer.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains')
  })
})

describe('cross-site requests', () => {
  const graphql = (origin: string, init: RequestInit) => fetch(`${origin}/admin/api`, init)
  // A mutation that would leave a row in `sms_codes`, so the tests below can tell from the table
  // whether it ran.
  const codeRequest = JSON.stringify({ query: 'mutation { requestSmsVerificationCode(mobile: "+8613900000000", type: sign, role: "user") { fakeCode } }' })

  it('sends no CORS headers to any origin unless origins are named', async () => {
    const origin = await serve()
    const preflight = await graphql(origin, { method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    const answer = await graphql(origin, { method: 'POST', headers: { origin: 'https://evil.example', 'content-type': 'application/json' }, body: '{"query":"{ _health }"}' })
    expect(answer.headers.get('access-control-allow-origin')).toBeNull()
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull()
  })

  it('lets a named origin in without credentials, and no other', async () => {
    const origin = await serve({ corsOrigins: ['https://app.example'] })
    const ask = (from: string) => graphql(origin, { method: 'POST', headers: { origin: from, 'content-type': 'application/json' }, body: '{"query":"{ _health }"}' })
    const named = await ask('https://app.example')
    expect(named.headers.get('access-control-allow-origin')).toBe('https://app.example')
    expect(named.headers.get('access-control-allow-credentials')).toBeNull()
    // Not compared with null, because the answer may still name an allowed origin; a browser would
    // refuse that for this caller all the same.
    expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).not.toBe('https://evil.example')
  })

  // Each row differs from the named origin in one way that a prefix, suffix or substring
  // comparison, or one that ignores scheme or port, would miss. Only an exact match of the whole
  // origin passes them all.
  it.each([
    ['a host that starts like it', 'https://app.example.evil.example'],
    ['a host that ends like it', 'https://evilapp.example'],
    ['a subdomain of it', 'https://x.app.example'],
    ['it as user-info before another host', 'https://app.example@evil.example'],
    ['another port', 'https://app.example:8443'],
    ['plain http', 'http://app.example'],
    ['an opaque origin', 'null'],
    ['it with a closing slash', 'https://app.example/'],
  ])('lets no look-alike of a named origin in: %s', async (_case, from) => {
    const origin = await serve({ corsOrigins: ['https://app.example'] })
    const preflight = await graphql(origin, { method: 'OPTIONS', headers: { origin: from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    const answer = await graphql(origin, { method: 'POST', headers: { origin: from, 'content-type': 'application/json' }, body: '{"query":"{ _health }"}' })
    // The form is empty because only the headers of the answer count, whatever its status.
    const upload = await fetch(`${origin}/uploads`, { method: 'POST', headers: { origin: from }, body: new FormData() })
    // Whatever else is said, none of the answers lets that origin (or every origin) read it.
    expect([preflight, answer, upload].map((response) => response.headers.get('access-control-allow-origin')).filter((allowed) => allowed === from || allowed === '*')).toEqual([])
  })

  it("lets a named origin send the order changes' caller tag and read the object storage's answers", async () => {
    const origin = await serve({ corsOrigins: ['https://app.example'] })
    const preflight = await graphql(origin, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-requested-with' },
    })
    // `x-requested-with` is not among the headers a browser sends across origins freely, so
    // without it in this list the real request would be held back. Header names ignore case, hence
    // the lower-casing.
    expect(preflight.headers.get('access-control-allow-headers')?.split(',').map((name) => name.trim().toLowerCase())).toContain('x-requested-with')
    const upload = (from: string) => fetch(`${origin}/uploads`, { method: 'POST', headers: { origin: from }, body: new FormData() })
    expect((await upload('https://app.example')).headers.get('access-control-allow-origin')).toBe('https://app.example')
    expect((await upload('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })

  // Browsers send the first three types across sites without a preflight, so CORS alone would not
  // stop the mutation from running; the content type has to be refused.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', `query=${encodeURIComponent('mutation { requestSmsVerificationCode(mobile: "+8613900000000", type: sign, role: "user") { fakeCode } }')}`],
    ['a multipart form', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="operations"\r\n\r\n${codeRequest}\r\n--x--\r\n`],
    ['plain text', 'text/plain', codeRequest],
    ['GraphQL text', 'application/graphql', 'mutation { requestSmsVerificationCode(mobile: "+8613900000000", type: sign, role: "user") { fakeCode } }'],
  ])('refuses a POST of %s with 415 and runs nothing', async (_case, type, body) => {
    const origin = await serve()
    const answer = await graphql(origin, { method: 'POST', headers: { 'content-type': type }, body })
    expect(answer.status).toBe(415)
    // The status alone would not prove that nothing ran. The database is new for this test, so any
    // row would come from this request.
    expect(await servers.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })

  it('takes application/graphql-response+json, and runs queries but no mutation over GET', async () => {
    const origin = await serve()
    const json = await graphql(origin, { method: 'POST', headers: { 'content-type': 'application/graphql-response+json' }, body: '{"query":"{ _health }"}' })
    expect(await json.json()).toEqual({ data: { _health: true } })
    const query = await fetch(`${origin}/admin/api?query=${encodeURIComponent('{ _health }')}`)
    expect(await query.json()).toEqual({ data: { _health: true } })
    // A GET can be triggered from another site by a mere link, so it may read but must not change
    // anything.
    const mutation = await fetch(`${origin}/admin/api?query=${encodeURIComponent('mutation { _noop }')}`)
    expect(mutation.status).toBe(405)
  })
})
