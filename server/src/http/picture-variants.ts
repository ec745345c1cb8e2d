import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from './routes.ts'
import { CACHE_CONTROL, type CachePolicy } from './static.ts'
import type { PictureFormat, PictureSize } from './picture-drawing.ts'
import type { VariantStore } from './picture-variant-store.ts'

/**
 * The widths, in device pixels, a picture of this server is offered at
 * (`?w=`). A short fixed list: each width of each file is drawn once and kept,
 * so what a client may ask for is bounded by the files there are. The app's
 * `srcset` lists the same widths.
 */
export const PICTURE_WIDTHS = [240, 360, 480, 640, 750] as const

/** Pictures that can be drawn smaller; anything else (SVG, icons) is only served as it is. */
const RESIZABLE = new Set(['.jpg', '.jpeg', '.png', '.webp'])

const TYPE_OF: Record<PictureFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' }

/** The folders whose pictures are offered at `PICTURE_WIDTHS`: the server's media and its built-in object storage. */
const SIZED_FOLDERS = ['/media/', '/uploads/']

/**
 * A `srcset` of every offered width for a bare path of this server's own
 * pictures, as the app writes it; undefined for any other address.
 */
export function offeredSrcset(src: string): string | undefined {
  if (!SIZED_FOLDERS.some((folder) => src.startsWith(folder)) || /[?#]/.test(src)) return undefined
  if (!RESIZABLE.has(path.extname(src).toLowerCase())) return undefined
  return PICTURE_WIDTHS.map((width) => `${src}?w=${width} ${width}w`).join(', ')
}

/**
 * Square thumbnails in the image store's own form, `?imageView2/1/w/N` (a
 * centred crop N pixels wide and high), which the review photo grid asks of
 * every photo. Only the sizes the app asks for, bounded like the widths.
 */
export const THUMBNAIL_SIZES = [186] as const
const THUMBNAIL_QUERY = /^\?imageView2\/1\/w\/(\d+)$/

/** What a picture address asks for: the file as it is, a sized copy, or a size this server does not draw. */
export type PictureAsk = { kind: 'original' } | { kind: 'sized'; size: PictureSize } | { kind: 'refused'; reason: string }

/** Reads the size a picture address asks for; sizes must be written plainly ("240", not "0240" or "240.0"). */
export function pictureAsk(url: URL): PictureAsk {
  if (url.searchParams.has('w')) {
    const asked = url.searchParams.get('w')
    const width = PICTURE_WIDTHS.find((offered) => String(offered) === asked)
    return width ? { kind: 'sized', size: { width, square: false } } : { kind: 'refused', reason: `width not offered: use one of ${PICTURE_WIDTHS.join(', ')}` }
  }
  if (url.search.startsWith('?imageView2/')) {
    const asked = THUMBNAIL_QUERY.exec(url.search)?.[1]
    const size = THUMBNAIL_SIZES.find((offered) => String(offered) === asked)
    return size ? { kind: 'sized', size: { width: size, square: true } } : { kind: 'refused', reason: `thumbnail not offered: use imageView2/1/w/ with one of ${THUMBNAIL_SIZES.join(', ')}` }
  }
  return { kind: 'original' }
}

/**
 * WebP for every browser that says it takes it (all current ones do, in the
 * Accept of a picture request); the source's own kind of file otherwise.
 */
function formatFor(req: IncomingMessage, file: string): PictureFormat {
  if (/\bimage\/webp\b/.test(req.headers.accept ?? '')) return 'webp'
  return path.extname(file).toLowerCase() === '.png' ? 'png' : 'jpeg'
}

/**
 * Answers a picture of the server's own folders at an offered size (`?w=`,
 * or a square thumbnail). `file` is already resolved inside its folder by the
 * caller. A size not offered answers 400, a file that is missing 404, one
 * that is no picture this can draw 415. The copy is cached as long as the
 * file itself would be, and comes from `pictures`, which draws it once.
 */
export async function sendPictureVariant(req: IncomingMessage, res: ServerResponse, file: string, asked: Exclude<PictureAsk, { kind: 'original' }>, cache: CachePolicy, pictures: VariantStore): Promise<void> {
  if (asked.kind === 'refused') {
    sendText(res, 400, asked.reason)
    return
  }
  const stat = await fs.promises.stat(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null
    throw error
  })
  if (!stat?.isFile()) {
    sendText(res, 404, 'not found')
    return
  }
  if (!RESIZABLE.has(path.extname(file).toLowerCase())) {
    sendText(res, 415, 'this file is only served as it is')
    return
  }
  const format = formatFor(req, file)
  const bytes = await pictures.variant(file, stat, asked.size, format)
  if (!bytes) {
    sendText(res, 415, 'not a picture that can be resized')
    return
  }
  res.writeHead(200, {
    'content-type': TYPE_OF[format],
    'content-length': bytes.length,
    'cache-control': CACHE_CONTROL[cache],
    // The same address answers WebP or the source's kind by the Accept header.
    vary: 'Accept',
  })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}
