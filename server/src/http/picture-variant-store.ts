import type fs from 'node:fs'
import type { ServerConfig } from '../config.ts'
import { drawPicture, type DrawPicture, type PictureFormat, type PictureSize } from './picture-drawing.ts'

/** Sized copies kept in memory, bounded so a large upload folder cannot fill it. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024

/**
 * Sized copies of pictures, each drawn once per file version and kept in
 * memory (the most recently used). Requests for a copy being drawn share
 * that work.
 */
export class VariantStore {
  private readonly kept = new Map<string, Buffer>()
  private readonly finding = new Map<string, Promise<Buffer | null>>()
  private keptBytes = 0

  constructor(private readonly draw: DrawPicture = drawPicture) {}

  /** The picture at `size` in `format`; null when the file does not decode as a picture. */
  variant(file: string, stat: fs.Stats, size: PictureSize, format: PictureFormat): Promise<Buffer | null> {
    // The file's time and length name its version: a replaced picture is a new key, drawn afresh.
    const key = [file, stat.mtimeMs, stat.size, size.width, size.square, format].join('\0')
    const hit = this.kept.get(key)
    if (hit) {
      // Moved to the end: the map's order is the order of last use.
      this.kept.delete(key)
      this.kept.set(key, hit)
      return Promise.resolve(hit)
    }
    const pending = this.finding.get(key)
    if (pending) return pending
    const found = this.draw(file, size, format)
      .then((bytes) => {
        if (bytes) this.keep(key, bytes)
        return bytes
      })
      .finally(() => this.finding.delete(key))
    this.finding.set(key, found)
    return found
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

const stores = new WeakMap<ServerConfig, VariantStore>()

/** The store of a server's settings, shared by its routes so the memory bound holds for all of them. */
export function variantStoreOf(config: ServerConfig): VariantStore {
  let store = stores.get(config)
  if (!store) {
    store = new VariantStore()
    stores.set(config, store)
  }
  return store
}
