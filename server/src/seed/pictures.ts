import path from 'node:path'

const MIME_BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

/** A served picture path as the stored picture record the columns keep. */
export function pictureRecord(src: string) {
  return { src, type: MIME_BY_EXTENSION[path.extname(src).toLowerCase()] ?? 'image/jpeg', name: path.basename(src) }
}

/** JSON text of picture records, or null for none. */
export function picturesJson(srcs: ReadonlyArray<string | null | undefined>): string | null {
  const present = srcs.filter((src): src is string => Boolean(src))
  return present.length > 0 ? JSON.stringify(present.map(pictureRecord)) : null
}
