import type fs from 'node:fs'
import { CACHE_DEFAULTS, type ServerConfig } from '../config.ts'
import { DRAWN_WITH, drawPicture, type DrawPicture, type PictureFormat, type PictureSize } from './picture-drawing.ts'
import { PictureDiskCache } from './picture-disk-cache.ts'

/**
 * Sized copies of pictures, each drawn once per file version: from memory
 * (the most recently used), else from the disk cache, else drawn and kept in
 * both. Requests for a copy being looked up or drawn share that work.
 */
export class VariantStore {
  private readonly kept = new Map<string, Buffer>()
  private readonly finding = new Map<string, Promise<Buffer | null>>()
  private keptBytes = 0

  constructor(
    /** Copies kept across restarts; none when the settings keep no folder. */
    private readonly disk: PictureDiskCache | null,
    private readonly draw: DrawPicture = drawPicture,
    /** Bytes of copies kept in memory (PICTURE_MEMORY_CACHE_BYTES), bounded so a large upload folder cannot fill it; 0 keeps none. */
    private readonly maxKeptBytes: number = CACHE_DEFAULTS.pictureMemoryCacheBytes,
  ) {}

  /** The picture at `size` in `format`; null when the file does not decode as a picture. */
  variant(file: string, stat: fs.Stats, size: PictureSize, format: PictureFormat): Promise<Buffer | null> {
    // The file's time and length name its version: a replaced picture is a new key, drawn afresh.
    const key = [file, stat.mtimeMs, stat.size, size.width, size.square, format, DRAWN_WITH].join('\0')
    const hit = this.kept.get(key)
    if (hit) {
      // Moved to the end: the map's order is the order of last use.
      this.kept.delete(key)
      this.kept.set(key, hit)
      return Promise.resolve(hit)
    }
    const pending = this.finding.get(key)
    if (pending) return pending
    const found = this.find(key, file, size, format)
      .then((bytes) => {
        if (bytes) this.keep(key, bytes)
        return bytes
      })
      .finally(() => this.finding.delete(key))
    this.finding.set(key, found)
    return found
  }

  private async find(key: string, file: string, size: PictureSize, format: PictureFormat): Promise<Buffer | null> {
    const stored = await this.disk?.read(key)
    if (stored) return stored
    const drawn = await this.draw(file, size, format)
    if (drawn) await this.disk?.write(key, drawn)
    return drawn
  }

  private keep(key: string, bytes: Buffer): void {
    this.kept.set(key, bytes)
    this.keptBytes += bytes.length
    for (const [oldest, buffer] of this.kept) {
      if (this.keptBytes <= this.maxKeptBytes) break
      this.kept.delete(oldest)
      this.keptBytes -= buffer.length
    }
  }
}

const stores = new WeakMap<ServerConfig, VariantStore>()

/**
 * The store of a server's settings, shared by its routes so the memory bound
 * holds for all of them. Opening it removes the disk copies left unused, in
 * the background: serving never waits for it.
 */
export function variantStoreOf(config: ServerConfig): VariantStore {
  let store = stores.get(config)
  if (!store) {
    const disk = config.pictureCacheDir ? new PictureDiskCache(config.pictureCacheDir) : null
    void disk?.removeUnused()
    store = new VariantStore(disk, drawPicture, config.pictureMemoryCacheBytes)
    stores.set(config, store)
  }
  return store
}
