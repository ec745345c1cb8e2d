import type { ServerResponse } from 'node:http'
import type { ServerConfig } from '../config.ts'

type HeaderConfig = Pick<ServerConfig, 'uploadOrigin' | 'behindHttps'>

/**
 * The Content-Security-Policy of every answer. Scripts come from this server
 * only, and the app page's own inline script, which that page allows by its
 * hash (`allowInlineScripts` in static.ts); Vant sets inline style
 * attributes, so styles allow them. Pictures come from here, data: and blob:
 * addresses (placeholders, chosen photos) and the object storage; the web
 * view page frames https pages; nothing may frame the app.
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'uploadOrigin'>): string {
  const pictures = ["'self'", 'data:', 'blob:', config.uploadOrigin].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    'frame-src https:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Headers every answer carries, set before any route writes its own. */
export function securityHeaders(config: HeaderConfig): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(config),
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
