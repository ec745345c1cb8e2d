import { API_HOST } from '@/config'
import { PICTURE_WIDTHS } from './picture-widths'

/** Folders of the server whose pictures it can draw smaller: its media and its object storage. */
const OWN_FOLDERS = ['/media/', '/uploads/']
const RESIZABLE = /\.(jpe?g|png|webp)$/i

/**
 * The origin the app's own server answers at: its setting, else the page's
 * own, since without the setting that server serves the app itself. Its
 * uploads are addressed at that origin when it is told its public address.
 */
function serverOrigin(apiHost: string, pageOrigin: string): string {
  return apiHost !== '' ? apiHost : pageOrigin
}

/** An address's origin as parsed (lower-case host, no default port), or '' for none or no address. */
function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * The picture itself when it is one of the app's own server (a bare path, or
 * an address whose parsed origin is that server's), or undefined for anyone
 * else's (a CDN, a data URL, a look-alike host).
 */
function ownPicturePath(src: string, origin: string): string | undefined {
  // Asked as it is: a query or fragment of its own may mean something else to whoever wrote it.
  if (src.includes('?') || src.includes('#')) return undefined
  let path: string
  if (src.startsWith('/') && !src.startsWith('//')) path = src
  else {
    const own = originOf(origin)
    let url: URL
    try {
      url = new URL(src)
    } catch {
      return undefined
    }
    if (own === '' || url.origin !== own || url.username !== '' || url.password !== '') return undefined
    path = url.pathname
  }
  if (!OWN_FOLDERS.some((folder) => path.startsWith(folder))) return undefined
  return RESIZABLE.test(path) ? src : undefined
}

export interface PictureSources {
  /** The picture as stored, for a browser that reads no `srcset`. */
  src: string
  /** Each offered width, for the browser to pick the one that fits the shown size; undefined for pictures served only as they are. */
  srcset?: string
}

/**
 * The sources of a picture for an `<img>` that names its shown width in
 * `sizes`: the browser then fetches the smallest offered width that covers
 * that width at its pixel ratio. Pictures of other servers stay as they are.
 */
export function pictureSources(src: string, apiHost: string = API_HOST, pageOrigin: string = globalThis.location?.origin ?? ''): PictureSources {
  const own = ownPicturePath(src, serverOrigin(apiHost, pageOrigin))
  if (!own) return { src }
  return { src, srcset: PICTURE_WIDTHS.map((width) => `${own}?w=${width} ${width}w`).join(', ') }
}
