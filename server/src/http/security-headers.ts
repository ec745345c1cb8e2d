import type { ServerResponse } from 'node:http'
import type { ServerConfig } from '../config.ts'

type HeaderConfig = Pick<ServerConfig, 'uploadOrigin' | 'behindHttps'>

/**
 * The Content-Security-Policy of every answer. Scripts come from this server
 * only, and the app page's own inline script, which that page allows by its
 * hash (`allowInlineScripts` in static.ts); Vant sets inline style
 * attributes, so styles allow them. Pictures come from here, data: and blob:
 * addresses (placeholders, chosen photos) and the object storage. The web
 * view page frames this server's own documents (over http as well, as a
 * local server answers) and https pages. Nothing may frame the app or any
 * other answer; the documents under `/doc/` may be framed by this origin
 * only, since the web view is how the app shows them.
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'uploadOrigin'>, framedBy: 'none' | 'self' = 'none'): string {
  const pictures = ["'self'", 'data:', 'blob:', config.uploadOrigin].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self' https:",
    `frame-ancestors '${framedBy}'`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Headers every answer carries, set before any route writes its own; `framedBy` 'self' for the documents the web view shows. */
export function securityHeaders(config: HeaderConfig, framedBy: 'none' | 'self' = 'none'): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(config, framedBy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
  // Only where every visitor reaches the server over https: a browser would refuse plain http for a year.
  if (config.behindHttps) headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains'
  return headers
}

export function applySecurityHeaders(res: ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
}
