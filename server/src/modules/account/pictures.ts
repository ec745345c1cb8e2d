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

/**
 * Origins whose absolute addresses a profile may keep: the settings only.
 * Never the Host a request names, which the client writes itself.
 */
export function trustedPictureOrigins(ctx: { config: Pick<ServerConfig, 'publicOrigin' | 'uploadOrigin'> }): string[] {
  return [ctx.config.publicOrigin, ctx.config.uploadOrigin, ...extraPictureOrigins].filter(Boolean).map((origin) => origin.replace(/\/$/, ''))
}

/** A picture of this server's own storage, by path: "/media/…" or an upload's "/uploads/…", no "..", no query. */
const OWN_PICTURE = /^\/(?:media|uploads)\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** True for a picture of this server's storage by path, or an http(s) address on a trusted origin. */
export function isTrustedPictureSrc(src: string, origins: string[]): boolean {
  if (src.startsWith('/')) return OWN_PICTURE.test(src) && !src.split('/').includes('..')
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
