import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

/** Where accepted files go. The built-in store keeps them on local disk; a cloud provider's can take its place. */
export interface ObjectStore {
  /**
   * Keeps `bytes` under a new name of the store's choosing and answers the
   * name and the address it is shown at. Throws `StoreFullError` when there
   * is no room; a failed put leaves nothing behind.
   */
  put(bytes: Buffer, extension: string): Promise<{ name: string; src: string }>
  /** Drops a file it kept; a name it does not hold is no fault. */
  remove(name: string): Promise<void>
}

/** The store has no room for the file (a full disk or a quota of the file system); nothing was kept. */
export class StoreFullError extends Error {
  override readonly name = 'StoreFullError'
}

/** The address prefix the built-in store's files are served under. */
export const UPLOADS_PATH = '/uploads/'

/** A fresh name: 128 random bits, so names are neither guessable nor ever taken from a request. */
export function newObjectName(extension: string): string {
  return `${randomBytes(16).toString('base64url')}.${extension}`
}

/** A name the built-in store gives (`newObjectName`), or the partial name it writes under (`partialName`). */
export const STORED_NAME = '[A-Za-z0-9_-]{22}\\.[a-z0-9]{2,5}'
const STORE_FILE_NAME = new RegExp(`^(?:${STORED_NAME}|\\.${STORED_NAME}\\.part)$`)

/** Whether a file of the upload folder is one the store wrote: nothing else there is ever removed by it. */
export function isStoreFileName(name: string): boolean {
  return STORE_FILE_NAME.test(name)
}

/** The file-system calls the built-in store makes; tests hand it one that fails part-way. */
export type StoreFiles = Pick<typeof fs, 'mkdir' | 'open' | 'rename' | 'rm'>

/** Errors of a file system without room. */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EFBIG'])

/** Where a file is written until it is whole: a dot file in the same folder, which is never served and renames in place. */
export function partialName(name: string): string {
  return `.${name}.part`
}

/**
 * Files in one folder, served by this server under "/uploads/". `origin` is
 * put before the path when set (the public origin), else the address is a
 * path on this server.
 *
 * A file is written under a partial name beside its own, flushed, checked to
 * hold every byte, and only then renamed: a reader never meets half a file,
 * and a write that fails (a full disk) removes what it wrote.
 */
export function localDiskStore(folder: string, origin: string, files: StoreFiles = fs): ObjectStore {
  return {
    async put(bytes, extension) {
      await files.mkdir(folder, { recursive: true })
      const name = newObjectName(extension)
      const partial = path.join(folder, partialName(name))
      try {
        // "wx" never overwrites: a clash of 128-bit names fails rather than replacing anything.
        const handle = await files.open(partial, 'wx')
        try {
          await handle.writeFile(bytes)
          await handle.sync()
          if ((await handle.stat()).size !== bytes.length) throw new Error('the file was not written whole')
        } finally {
          await handle.close()
        }
        await files.rename(partial, path.join(folder, name))
      } catch (error) {
        await files.rm(partial, { force: true }).catch((removal: unknown) => console.warn('a partial upload could not be removed:', partial, removal))
        if (NO_ROOM.has((error as NodeJS.ErrnoException).code ?? '')) throw new StoreFullError('no room to store the file')
        throw error
      }
      return { name, src: `${origin.replace(/\/$/, '')}${UPLOADS_PATH}${name}` }
    },
    async remove(name) {
      await files.rm(path.join(folder, path.basename(name)), { force: true })
    },
  }
}
