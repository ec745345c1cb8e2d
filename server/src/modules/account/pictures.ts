import type { ServerConfig } from '../../config.ts'

/** A stored picture record as kept in JSON columns and answered as `Image`. */
export interface PictureRecord {
  src: string
  type: string | null
  name: string | null
}

/**
 * Origins besides this server's own whose pictures we keep, e.g. an object
 * storage host. The upload module adds its host here.
 */
export const extraPictureOrigins: string[] = []

export function trustedPictureOrigins(ctx: { origin: string; config: Pick<ServerConfig, 'publicOrigin'> }): string[] {
  return [ctx.origin, ctx.config.publicOrigin, ...extraPictureOrigins].filter(Boolean).map((origin) => origin.replace(/\/$/, ''))
}

/** True for a path on this server ("/media/…") or an http(s) address on a trusted origin. */
export function isTrustedPictureSrc(src: string, origins: string[]): boolean {
  if (src.startsWith('/') && !src.startsWith('//') && !src.includes('\\')) return true
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return false // not an address at all
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  return origins.includes(url.origin)
}

/** Reads a JSON column of picture records; anything malformed reads as no pictures. */
export function parsePictures(json: string | null): PictureRecord[] {
  if (!json) return []
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return [] // a damaged column must not break every answer that shows the user
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && typeof item.src === 'string')
    .map((item) => ({
      src: item.src as string,
      type: typeof item.type === 'string' ? item.type : null,
      name: typeof item.name === 'string' ? item.name : null,
    }))
}
