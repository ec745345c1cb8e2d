import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServerServices } from '../modules/shared/services.ts'

/**
 * A plain HTTP route beside GraphQL (static files, the push stream, the
 * update manifest, uploads). Modules contribute theirs in http/server.ts.
 */
export interface Route {
  method: 'GET' | 'POST' | 'HEAD' | '*'
  /** Exact path, or a prefix when it ends with "/". */
  path: string
  handle(req: IncomingMessage, res: ServerResponse, url: URL, services: ServerServices): void | Promise<void>
}

export function matches(route: Route, method: string, pathname: string): boolean {
  if (route.method !== '*' && route.method !== method && !(route.method === 'GET' && method === 'HEAD')) return false
  return route.path.endsWith('/') ? pathname.startsWith(route.path) : pathname === route.path
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) })
  res.end(body)
}
