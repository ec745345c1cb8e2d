import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import sirv from 'sirv'
import { CACHE_DEFAULTS, type ServerConfig } from '../config.ts'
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

/**
 * Compressed copies of served text files, kept per file version; bounded
 * (COMPRESSED_FILE_CACHE_BYTES) so a large folder cannot fill memory, the
 * least recently made dropped first. One per server's settings.
 */
export class CompressedFiles {
  readonly #kept = new Map<string, Buffer>()
  #keptBytes = 0

  constructor(private readonly maxBytes: number) {}

  of(file: string, stat: fs.Stats, encoding: Encoding): Buffer {
    const key = `${file}\0${stat.mtimeMs}\0${stat.size}\0${encoding}`
    const hit = this.#kept.get(key)
    if (hit) return hit
    const packed = compress(fs.readFileSync(file), encoding)
    if (this.maxBytes === 0) return packed
    this.#kept.set(key, packed)
    this.#keptBytes += packed.length
    for (const [oldest, buffer] of this.#kept) {
      if (this.#keptBytes <= this.maxBytes) break
      this.#kept.delete(oldest)
      this.#keptBytes -= buffer.length
    }
    return packed
  }
}

const compressedFilesByConfig = new WeakMap<ServerConfig, CompressedFiles>()
const defaultCompressedFiles = new CompressedFiles(CACHE_DEFAULTS.compressedFileCacheBytes)

/** The compressed files of a server's settings, shared by its routes so the memory bound holds for all of them. */
export function compressedFilesOf(config: ServerConfig): CompressedFiles {
  let files = compressedFilesByConfig.get(config)
  if (!files) {
    files = new CompressedFiles(config.compressedFileCacheBytes)
    compressedFilesByConfig.set(config, files)
  }
  return files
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
 * File serving by sirv, one handler per folder, made on first use (the
 * folders are the few that hold served files). It looks each file up at
 * every request, so files added or replaced while the server runs (uploads,
 * a new build) are served at once; it answers with a weak ETag and a 304 to
 * a request that names it, honours ranges, and, where asked, sends the
 * ".br" or ".gz" copy the build wrote beside a file. The cache policy and
 * our own content types are set on the answer first, and sirv keeps them.
 */
const fileServers = new Map<string, ReturnType<typeof sirv>>()

function fileServer(folder: string, copies: boolean): ReturnType<typeof sirv> {
  const key = `${copies ? 'copies' : 'plain'}\0${folder}`
  let server = fileServers.get(key)
  if (!server) {
    server = sirv(folder, { dev: true, etag: true, brotli: copies, gzip: copies, extensions: [], dotfiles: false })
    fileServers.set(key, server)
  }
  return server
}

/** One byte range ("bytes=10-" or "bytes=10-20"), the only form passed on; others are answered whole. */
const SINGLE_RANGE = /^bytes=(\d+)-(\d*)$/

function usableRange(range: string | undefined): string | undefined {
  const match = range === undefined ? null : SINGLE_RANGE.exec(range)
  if (!match) return undefined
  return match[2] === '' || Number(match[1]) <= Number(match[2]) ? range : undefined
}

/**
 * Hands `file` to sirv; false when it found nothing to send. The file found
 * a moment ago may have gone since (an upload swept away, a deploy replacing
 * the build), and the visitor may hang up: either ends the answer, never the
 * process, since the read stream sirv pipes in is given an error listener.
 */
function sendBySirv(req: IncomingMessage, res: ServerResponse, file: string, copy: Encoding | null): boolean {
  res.once('pipe', (source) => {
    source.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') console.warn('a file could not be sent:', file, error.message)
      res.destroy()
    })
  })
  // sirv picks a copy by its own reading of Accept-Encoding (brotli even at
  // q=0), so it is told only the encoding negotiated here.
  const { range, ...headers } = req.headers
  const asked = { url: '/' + encodeURI(path.basename(file)), method: req.method, headers: { ...headers, range: usableRange(range), 'accept-encoding': copy ?? 'identity' } }
  let found = true
  fileServer(path.dirname(file), copy !== null)(asked as IncomingMessage, res, () => {
    found = false
  })
  return found
}

/** A weak validator of one file version in one encoding, the form sirv gives its own answers. */
function weakEtag(stat: fs.Stats, encoding: Encoding): string {
  return `W/"${stat.size}-${stat.mtime.getTime()}-${encoding}"`
}

/** Sends a file when it exists; answers false when it does not. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: CachePolicy, compressed = defaultCompressedFiles): boolean {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return false
  }
  if (!stat.isFile()) return false
  const type = contentType(file)
  const compressible = isCompressible(type)
  res.setHeader('content-type', type)
  res.setHeader('cache-control', CACHE_CONTROL[cache])
  const encoding = compressible && stat.size >= MIN_COMPRESS_BYTES ? negotiateEncoding(req.headers['accept-encoding']) : null
  // Hashed files never change under their name, so a copy the build wrote
  // beside one cannot be older than it; those are sent as they are.
  const builtCopy = encoding !== null && cache === 'immutable' && fs.existsSync(file + BUILT_COPY_SUFFIX[encoding])
  if (!encoding || builtCopy) {
    if (compressible) res.setHeader('vary', 'Accept-Encoding')
    return sendBySirv(req, res, file, builtCopy ? encoding : null)
  }
  // A text file without a built copy is compressed here, once per version.
  const etag = weakEtag(stat, encoding)
  res.setHeader('vary', 'Accept-Encoding')
  res.setHeader('etag', etag)
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304)
    res.end()
    return true
  }
  const packed = compressed.of(file, stat, encoding)
  res.writeHead(200, { 'content-encoding': encoding, 'content-length': packed.length })
  res.end(req.method === 'HEAD' ? undefined : packed)
  return true
}

const BUILT_COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** An address whose last segment has a dot names a file; the app's own routes have none. */
function namesFile(pathname: string): boolean {
  return (pathname.split('/').pop() ?? '').includes('.')
}

/**
 * Serves the built app: its files, and index.html for the app's own
 * addresses so deep links work. A missing file answers 404, so a broken
 * picture shows as broken rather than as the app's page.
 */
export function serveApp(req: IncomingMessage, res: ServerResponse, appDist: string, pathname: string, headTags = '', compressed = defaultCompressedFiles): void {
  const file = pathname === '/' ? null : safeJoin(appDist, pathname)
  if (file && sendFile(req, res, file, pathname.startsWith('/assets/') ? 'immutable' : 'day', compressed)) return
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
