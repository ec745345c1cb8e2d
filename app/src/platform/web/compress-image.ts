/**
 * Pictures are made smaller in the browser before they are checked and sent:
 * a phone photo of several megabytes becomes a JPEG whose longest side is a
 * setting. Drawing through a canvas also leaves the camera's metadata behind.
 */

export interface CompressSettings {
  /** Longest side in pixels after scaling; smaller pictures keep their size. */
  maxSide: number
  /** JPEG quality, 0 to 1. */
  quality: number
}

/** The size a picture is drawn at: scaled down so its longest side is at most `maxSide`, never up. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (!(maxSide > 0) || longest <= maxSide) return { width, height }
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Types worth drawing again; others (an animated GIF, say) are sent as they are. */
const REDRAWN = /^image\/(jpeg|png|webp|bmp|heic|heif)$/

export interface CompressorOptions {
  document: Document
  createImageBitmap?: (blob: Blob) => Promise<ImageBitmap>
}

/** A compressor for the picker: the smaller of the original and the redrawn JPEG. */
export function createCompressor(options: CompressorOptions, settings: CompressSettings): (file: Blob) => Promise<Blob> {
  const decode = options.createImageBitmap
  return async (file) => {
    if (!decode || !REDRAWN.test(file.type)) return file
    const bitmap = await decode(file)
    const { width, height } = scaledSize(bitmap.width, bitmap.height, settings.maxSide)
    const canvas = options.document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    // A transparent PNG would turn black as a JPEG.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    bitmap.close?.()
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', settings.quality))
    return jpeg && jpeg.size < file.size ? jpeg : file
  }
}
