import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import sharp from 'sharp'
import { MAX_IMAGE_PIXELS } from '../modules/uploads/image-file.ts'
import { sendText } from './routes.ts'
import { CACHE_CONTROL, type CachePolicy } from './static.ts'

/**
 * The widths, in device pixels, a picture of this server is offered at
 * (`?w=`). A short fixed list: each width of each file is drawn once and kept,
 * so what a client may ask for is bounded by the files there are. The app's
 * `srcset` lists the same widths.
 */
export const PICTURE_WIDTHS = [240, 360, 480, 640, 750] as const

/** Pictures that can be drawn smaller; anything else (SVG, icons) is only served as it is. */
const RESIZABLE = new Set(['.jpg', '.jpeg', '.png', '.webp'])

/** Sized copies kept in memory, bounded so a large upload folder cannot fill it. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024
const WEBP_QUALITY = 75
const JPEG_QUALITY = 78

type Format = 'webp' | 'jpeg' | 'png'

const TYPE_OF: Record<Format, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' }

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

/** A sized copy: `width` wide, and cropped to `width` high when `square`. */
export interface PictureSize {
  width: number
  square: boolean
}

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
function formatFor(req: IncomingMessage, file: string): Format {
  if (/\bimage\/webp\b/.test(req.headers.accept ?? '')) return 'webp'
  return path.extname(file).toLowerCase() === '.png' ? 'png' : 'jpeg'
}

class VariantStore {
  private readonly kept = new Map<string, Buffer>()
  private readonly drawing = new Map<string, Promise<Buffer | null>>()
  private keptBytes = 0

  /** The picture at `size` in `format`, drawn once per file version; null when the file does not decode as a picture. */
  variant(file: string, stat: fs.Stats, size: PictureSize, format: Format): Promise<Buffer | null> {
    const key = `${file}\0${stat.mtimeMs}\0${stat.size}\0${size.width}\0${size.square}\0${format}`
    const hit = this.kept.get(key)
    if (hit) {
      // Moved to the end: the map's order is the order of last use.
      this.kept.delete(key)
      this.kept.set(key, hit)
      return Promise.resolve(hit)
    }
    const pending = this.drawing.get(key)
    if (pending) return pending
    const drawn = draw(file, size, format)
      .then((bytes) => {
        if (bytes) this.keep(key, bytes)
        return bytes
      })
      .finally(() => this.drawing.delete(key))
    this.drawing.set(key, drawn)
    return drawn
  }

  private keep(key: string, bytes: Buffer): void {
    this.kept.set(key, bytes)
    this.keptBytes += bytes.length
    for (const [oldest, buffer] of this.kept) {
      if (this.keptBytes <= MAX_KEPT_BYTES) break
      this.kept.delete(oldest)
      this.keptBytes -= buffer.length
    }
  }
}

async function draw(file: string, { width, square }: PictureSize, format: Format): Promise<Buffer | null> {
  // Never larger than the picture itself: a small source stays its size, only re-encoded (and cropped square).
  const resize = square ? { width, height: width, fit: 'cover' as const, position: 'centre' } : { width }
  const image = sharp(file, { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS }).rotate().resize({ ...resize, withoutEnlargement: true })
  const encoded = format === 'webp' ? image.webp({ quality: WEBP_QUALITY }) : format === 'png' ? image.png() : image.jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
  try {
    return await encoded.toBuffer()
  } catch (error) {
    if (error instanceof Error) return null // the decoder's refusal of a damaged or oversized file
    throw error
  }
}

const store = new VariantStore()

/**
 * Answers a picture of the server's own folders at an offered size (`?w=`,
 * or a square thumbnail). `file` is already resolved inside its folder by the
 * caller. A size not offered answers 400, a file that is missing 404, one
 * that is no picture this can draw 415. The copy is cached as long as the
 * file itself would be.
 */
export async function sendPictureVariant(req: IncomingMessage, res: ServerResponse, file: string, asked: Exclude<PictureAsk, { kind: 'original' }>, cache: CachePolicy): Promise<void> {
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
  const bytes = await store.variant(file, stat, asked.size, format)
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
