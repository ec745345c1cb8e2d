import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** A kept copy not read or written for this long is removed when the cache opens: its picture was replaced, or nobody asks for it. */
export const UNUSED_COPY_DAYS = 30
/** A temporary file this old is a write that never finished; a younger one may be another server process's write under way. */
const ABANDONED_WRITE_MS = 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** Each kept file is the SHA-256 of the copy, then the copy: a file cut short or damaged on disk no longer matches and is drawn again. */
const DIGEST_BYTES = 32

/** The only names this cache writes, and so the only ones it ever removes, whatever else the folder holds. */
const COPY_NAME = /^[0-9a-f]{64}$/
const TEMPORARY_NAME = /^[0-9a-f]{64}\.[0-9a-f]{16}\.tmp$/

function digest(bytes: Buffer): Buffer {
  return createHash('sha256').update(bytes).digest()
}

/**
 * Sized copies of pictures kept in a folder, so a restart or a deploy does
 * not draw them all again. A copy's file is named by the SHA-256 of its key,
 * never by anything a request wrote, so no request can choose a path. A
 * folder that cannot be read or written only costs the keeping: it is told
 * once on the console, and every call answers as a miss.
 */
export class PictureDiskCache {
  private warned = false

  constructor(
    readonly folder: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The file a copy of this key is kept in. */
  private fileOf(key: string): string {
    return path.join(this.folder, createHash('sha256').update(key).digest('hex'))
  }

  /** The copy kept for this key, or null when there is none or it is damaged. */
  async read(key: string): Promise<Buffer | null> {
    const file = this.fileOf(key)
    let kept: Buffer
    try {
      kept = await fs.promises.readFile(file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.warn(error)
      return null
    }
    const bytes = kept.subarray(DIGEST_BYTES)
    // A damaged file is left for the next write to replace, which renames over it.
    if (bytes.length === 0 || !kept.subarray(0, DIGEST_BYTES).equals(digest(bytes))) return null
    // The file's time is its last use, which `removeUnused` goes by (access times are often not kept).
    const at = new Date(this.now())
    await fs.promises.utimes(file, at, at).catch(() => {})
    return bytes
  }

  /**
   * Keeps a copy. Written to a temporary file of this folder and renamed into
   * place, so a crash or a second process writing the same copy never leaves
   * a partial file under the copy's name. Never fails: the copy is only not kept.
   */
  async write(key: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(key)
    const temporary = `${file}.${randomBytes(8).toString('hex')}.tmp`
    try {
      await fs.promises.mkdir(this.folder, { recursive: true })
      await fs.promises.writeFile(temporary, Buffer.concat([digest(bytes), bytes]), { flag: 'wx' })
      await fs.promises.rename(temporary, file)
    } catch (error) {
      this.warn(error)
      await fs.promises.rm(temporary, { force: true }).catch(() => {})
    }
  }

  /** Removes copies unused for `UNUSED_COPY_DAYS` and writes left unfinished; this bounds the folder by the pictures still asked for. */
  async removeUnused(): Promise<void> {
    let names: string[]
    try {
      names = await fs.promises.readdir(this.folder)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.warn(error)
      return
    }
    const now = this.now()
    for (const name of names) {
      const maxAge = COPY_NAME.test(name) ? UNUSED_COPY_DAYS * DAY_MS : TEMPORARY_NAME.test(name) ? ABANDONED_WRITE_MS : undefined
      if (maxAge === undefined) continue
      const file = path.join(this.folder, name)
      try {
        if (now - (await fs.promises.stat(file)).mtimeMs > maxAge) await fs.promises.rm(file, { force: true })
      } catch {
        // Gone already: another process removed it. (One that renamed a fresh copy in between loses it, and draws it again.)
      }
    }
  }

  private warn(error: unknown): void {
    if (this.warned) return
    this.warned = true
    const cause = (error as NodeJS.ErrnoException).code ?? String(error)
    console.warn(`the picture cache PICTURE_CACHE_DIR=${this.folder} cannot be used (${cause}): sized pictures are kept in memory only, and drawn again after a restart`)
  }
}
