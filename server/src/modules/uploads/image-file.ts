import { fileTypeFromBuffer } from 'file-type'
import sharp from 'sharp'

/** Picture types the storage takes, with the extension it names them by. */
const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

export const ACCEPTED_IMAGE_TYPES = Object.keys(IMAGE_TYPES).join(';')

/**
 * The most pixels a picture may have. A few kilobytes of PNG can declare a
 * picture that takes gigabytes to decode; phone photos (and the app's
 * compressed picks) stay far below this.
 */
export const MAX_IMAGE_PIXELS = 40_000_000

export interface CleanImage {
  bytes: Buffer
  type: string
  extension: string
}

/** Whether a media type is one `mimeLimit` allows ("image/*", or types separated by ";"). */
export function mimeAllowed(mimeLimit: string, type: string): boolean {
  return mimeLimit.split(';').some((allowed) => allowed === type || (allowed.endsWith('/*') && type.startsWith(allowed.slice(0, -1))))
}

/**
 * The picture's real type, read from its bytes (the name and the declared
 * type are the sender's word), or null when it is none of the accepted kinds.
 */
export async function detectImageType(bytes: Buffer, mimeLimit: string): Promise<string | null> {
  const detected = await fileTypeFromBuffer(bytes)
  if (!detected || !(detected.mime in IMAGE_TYPES) || !mimeAllowed(mimeLimit, detected.mime)) return null
  return detected.mime
}

/**
 * Decodes and encodes the picture again, which drops every metadata block
 * (camera EXIF holds where a photo was taken) and anything hidden after the
 * image data. The EXIF orientation is applied first, so photos stay upright.
 * Null when the bytes do not decode as a picture, or it has more than
 * `MAX_IMAGE_PIXELS` pixels.
 */
export async function cleanImage(bytes: Buffer, type: string): Promise<CleanImage | null> {
  const extension = IMAGE_TYPES[type]
  if (!extension) return null
  const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS }).rotate()
  const encoded = type === 'image/png' ? image.png() : type === 'image/webp' ? image.webp({ quality: 90 }) : image.jpeg({ quality: 90 })
  try {
    return { bytes: await encoded.toBuffer(), type, extension }
  } catch (error) {
    if (error instanceof Error) return null // the decoder's refusal of damaged or disguised data
    throw error
  }
}
