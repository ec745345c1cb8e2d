import type { ServerConfig } from '../../config.ts'

/** A stored picture record as kept in JSON columns and answered as `Image`. */
export interface PictureRecord {
  src: string
  type: string | null
  name: string | null
}

/** The longest address, and type or name, a kept picture record may carry: the client writes them, and every visitor is sent them. */
const PICTURE_SRC_MAX = 2048
const PICTURE_TEXT_MAX = 255

/** Whether a picture record the client sent is within those bounds. */
export function pictureRecordFits(record: { src: string; type?: string | null; name?: string | null }): boolean {
  const fits = (text: string | null | undefined) => text == null || text.length <= PICTURE_TEXT_MAX
  return record.src.length <= PICTURE_SRC_MAX && fits(record.type) && fits(record.name)
}

/**
 * Origins besides this server's own whose pictures we keep, e.g. an object
 * storage host. The upload module adds its host here.
 */
export const extraPictureOrigins: string[] = []

/**
 * Where the absolute addresses of kept pictures may point: `own` is this
 * server's public origin (empty when unset), `others` the object storage
 * hosts, whose files are all pictures.
 */
export interface PictureOrigins {
  own: string
  others: string[]
}

/**
 * The origins of the settings only, never the Host a request names, which
 * the client writes itself.
 */
export function trustedPictureOrigins(ctx: { config: Pick<ServerConfig, 'publicOrigin' | 'uploadOrigin'> }): PictureOrigins {
  return { own: originOf(ctx.config.publicOrigin), others: [ctx.config.uploadOrigin, ...extraPictureOrigins].map(originOf).filter(Boolean) }
}

/**
 * A setting's origin as a parsed address has it (lower-case host, no default
 * port, no closing slash), so that it compares equal to `URL.origin` of the
 * pictures however the setting was written; empty for none or a setting that
 * is no address.
 */
export function originOf(setting: string): string {
  if (!setting) return ''
  try {
    const origin = new URL(setting).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** A picture of this server's own storage, by path: "/media/…" or an upload's "/uploads/…", no "..", no query. */
const OWN_PICTURE = /^\/(?:media|uploads)\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/

const isOwnPicturePath = (pathname: string) => OWN_PICTURE.test(pathname) && !pathname.split('/').includes('..')

/**
 * Where a picture address points, when it may be kept: `own` for this
 * server's storage (a bare path, or an address at its public origin, with its
 * path still to be checked by the caller), `storage` for any http(s) address
 * on an object storage host; null for anything else. Origins are compared
 * parsed and whole, so a look-alike host, user-info or another port is not
 * one of ours.
 */
export type PictureSource = { kind: 'own'; path: string } | { kind: 'storage' }

export function pictureSource(src: string, origins: PictureOrigins): PictureSource | null {
  if (src.startsWith('/')) return src.startsWith('//') ? null : { kind: 'own', path: src }
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return null // not an address at all
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return null
  if (origins.own && url.origin === origins.own) return url.search || url.hash ? null : { kind: 'own', path: url.pathname }
  return origins.others.includes(url.origin) ? { kind: 'storage' } : null
}

/**
 * True for a picture of this server's storage, by path or by an address at
 * its public origin, or for any http(s) address on an object storage host.
 * The server answers more than pictures at its own origin (the app's page,
 * documents, the API), so an address there must name the same folders a
 * bare path may.
 */
export function isTrustedPictureSrc(src: string, origins: PictureOrigins): boolean {
  const source = pictureSource(src, origins)
  return source !== null && (source.kind === 'storage' || isOwnPicturePath(source.path))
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
