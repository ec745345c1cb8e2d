import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { compress, isCompressible, MIN_COMPRESS_BYTES, negotiateEncoding, type Encoding } from '../graphql/content-encoding.ts'
import { sendText } from './routes.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Resolves a request path inside `root`, refusing anything that would leave
 * it (encoded dots, absolute paths, NUL bytes) and any dot file or folder
 * (".source-hash", ".git"), which are never meant to be served.
 */
export function safeJoin(root: string, requestPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  const rel = path.relative(root, full)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  return full
}

/**
 * How long a browser may keep a file: build files named by their content
 * hash forever, pictures and documents named by path a day (they change
 * rarely, and a day bounds how long a replaced one lingers), and the app's
 * page and the update manifest not without asking again.
 */
export type CachePolicy = 'immutable' | 'day' | 'none'

export const CACHE_CONTROL: Record<CachePolicy, string> = {
  immutable: 'public, max-age=31536000, immutable',
  day: 'public, max-age=86400',
  none: 'no-cache',
}

/** Compressed copies of served files, kept per file version; bounded so a large folder cannot fill memory. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024
const compressedCache = new Map<string, Buffer>()
let cachedBytes = 0

function compressedFile(file: string, stat: fs.Stats, encoding: Encoding): Buffer {
  const key = `${file}\0${stat.mtimeMs}\0${stat.size}\0${encoding}`
  const hit = compressedCache.get(key)
  if (hit) return hit
  const packed = compress(fs.readFileSync(file), encoding)
  compressedCache.set(key, packed)
  cachedBytes += packed.length
  for (const [oldest, buffer] of compressedCache) {
    if (cachedBytes <= MAX_CACHED_BYTES) break
    compressedCache.delete(oldest)
    cachedBytes -= buffer.length
  }
  return packed
}

/** Sends a body, compressed when its type and the client allow it. */
export function sendBody(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: Buffer, cache: CachePolicy): void {
  const compressible = isCompressible(type)
  const encoding = compressible && body.length >= MIN_COMPRESS_BYTES ? negotiateEncoding(req.headers['accept-encoding']) : null
  const sent = encoding ? compress(body, encoding) : body
  res.writeHead(status, {
    'content-type': type,
    'content-length': sent.length,
    'cache-control': CACHE_CONTROL[cache],
    ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    ...(encoding ? { 'content-encoding': encoding } : {}),
  })
  res.end(req.method === 'HEAD' ? undefined : sent)
}

/**
 * Streams a file found a moment ago into the answer. It may have gone since
 * (an upload swept away, a deploy replacing the build), and the visitor may
 * hang up: either ends the answer, never the process.
 */
function streamFile(file: string, res: ServerResponse): void {
  pipeline(fs.createReadStream(file), res, (error) => {
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') console.warn('a file could not be sent:', file, error.message)
  })
}

/** Sends a file when it exists; answers false when it does not. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: CachePolicy): boolean {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return false
  }
  if (!stat.isFile()) return false
  const type = contentType(file)
  const compressible = isCompressible(type)
  const encoding = compressible && stat.size >= MIN_COMPRESS_BYTES ? negotiateEncoding(req.headers['accept-encoding']) : null
  const headers: Record<string, string | number> = { 'content-type': type, 'cache-control': CACHE_CONTROL[cache] }
  if (compressible) headers.vary = 'Accept-Encoding'
  if (encoding && cache === 'immutable' && sendBuiltCopy(req, res, file, encoding, headers)) return true
  if (encoding) {
    const packed = compressedFile(file, stat, encoding)
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': packed.length })
    res.end(req.method === 'HEAD' ? undefined : packed)
    return true
  }
  res.writeHead(200, { ...headers, 'content-length': stat.size })
  if (req.method === 'HEAD') res.end()
  else streamFile(file, res)
  return true
}

const BUILT_COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/**
 * Sends the compressed copy the app build wrote beside a hashed file, when
 * there is one: made once at the strongest setting, and streamed from disk.
 * Only hashed files, which never change under their name, so a copy cannot
 * be older than its file. False when there is no copy.
 */
function sendBuiltCopy(req: IncomingMessage, res: ServerResponse, file: string, encoding: Encoding, headers: Record<string, string | number>): boolean {
  const copy = file + BUILT_COPY_SUFFIX[encoding]
  let stat: fs.Stats
  try {
    stat = fs.statSync(copy)
  } catch {
    return false // no copy: the caller compresses in memory
  }
  if (!stat.isFile()) return false
  res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': stat.size })
  if (req.method === 'HEAD') res.end()
  else streamFile(copy, res)
  return true
}

/** An address whose last segment has a dot names a file; the app's own routes have none. */
function namesFile(pathname: string): boolean {
  return (pathname.split('/').pop() ?? '').includes('.')
}

/**
 * Serves the built app: its files, and index.html for the app's own
 * addresses so deep links work. A missing file answers 404, so a broken
 * picture shows as broken rather than as the app's page.
 */
export function serveApp(req: IncomingMessage, res: ServerResponse, appDist: string, pathname: string, headTags = ''): void {
  const file = pathname === '/' ? null : safeJoin(appDist, pathname)
  if (file && sendFile(req, res, file, pathname.startsWith('/assets/') ? 'immutable' : 'day')) return
  if (pathname !== '/' && namesFile(pathname)) {
    sendText(res, 404, 'not found')
    return
  }
  if (sendPage(req, res, path.join(appDist, 'index.html'), headTags)) return
  sendText(res, 503, 'The app has not been built yet: run npm start.')
}

/** Whether a request is for the app's page rather than one of its files. */
export function asksForAppPage(pathname: string): boolean {
  return pathname === '/' || !namesFile(pathname)
}

/**
 * Sends the app's page, with `tags` in its head before its first script (so
 * that script can read them) or else at the head's end, and the inline
 * scripts of the page as built allowed by their hash; false when there is no
 * page.
 */
function sendPage(req: IncomingMessage, res: ServerResponse, file: string, tags: string): boolean {
  let html: string
  try {
    html = fs.readFileSync(file, 'utf8')
  } catch {
    return false
  }
  // Hashed as built, before the server's own tags go in: only the build's
  // scripts are let run, whatever a tag made from stored data might hold.
  allowInlineScripts(res, html)
  const headEnd = html.indexOf('</head>')
  const firstScript = html.search(/<script\b/i)
  const at = firstScript >= 0 && firstScript < headEnd ? firstScript : headEnd
  if (tags && at >= 0) html = html.slice(0, at) + tags + html.slice(at)
  sendBody(req, res, 200, contentType(file), Buffer.from(html, 'utf8'), 'none')
  return true
}

/** A script element with no `src`, and its text. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * Adds the hash of each inline script of `html` (the build writes one that
 * starts the first page's downloads) to the policy's script sources, for
 * this page only: those scripts run, and no other inline script can.
 */
export function allowInlineScripts(res: ServerResponse, html: string): void {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
  const policy = res.getHeader('content-security-policy')
  if (hashes.length === 0 || typeof policy !== 'string') return
  res.setHeader('content-security-policy', policy.replace(/(^|;\s*)script-src ([^;]*)/, (_all, lead: string, sources: string) => `${lead}script-src ${sources} ${hashes.join(' ')}`))
}
