import sharp from 'sharp'
import { MAX_IMAGE_PIXELS } from '../modules/uploads/image-file.ts'

const WEBP_QUALITY = 75
const JPEG_QUALITY = 78

export type PictureFormat = 'webp' | 'jpeg' | 'png'

/** A sized copy: `width` wide, and cropped to `width` high when `square`. */
export interface PictureSize {
  width: number
  square: boolean
}

/** Draws a sized copy of a picture file; null when the file does not decode as a picture. */
export type DrawPicture = (file: string, size: PictureSize, format: PictureFormat) => Promise<Buffer | null>

/**
 * What the copies are drawn with. Kept copies outlive the process, so a new
 * sharp or libvips, or new qualities, must name new copies rather than go on
 * serving the ones drawn before.
 */
export const DRAWN_WITH = `sharp ${sharp.versions.sharp ?? ''} vips ${sharp.versions.vips} webp ${WEBP_QUALITY} jpeg ${JPEG_QUALITY} mozjpeg`

export const drawPicture: DrawPicture = async (file, { width, square }, format) => {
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
