import fs from 'node:fs'
import path from 'node:path'
import type { ServerResponse } from 'node:http'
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
 * it (encoded dots, absolute paths, NUL bytes).
 */
export function safeJoin(root: string, requestPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  const rel = path.relative(root, full)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  return full
}

/** Sends a file when it exists; answers false when it does not. */
export function sendFile(res: ServerResponse, file: string, cache: 'none' | 'long' | 'short' = 'short'): boolean {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return false
  }
  if (!stat.isFile()) return false
  const cacheControl = cache === 'long' ? 'public, max-age=31536000, immutable' : cache === 'short' ? 'public, max-age=300' : 'no-cache'
  res.writeHead(200, { 'content-type': contentType(file), 'content-length': stat.size, 'cache-control': cacheControl })
  fs.createReadStream(file).pipe(res)
  return true
}

/** Serves the built app: its files, and index.html for every other GET so deep links work. */
export function serveApp(res: ServerResponse, appDist: string, pathname: string): void {
  const file = pathname === '/' ? null : safeJoin(appDist, pathname)
  if (file && sendFile(res, file, pathname.startsWith('/assets/') ? 'long' : 'short')) return
  if (sendFile(res, path.join(appDist, 'index.html'), 'none')) return
  sendText(res, 503, 'The app has not been built yet: run npm start.')
}
