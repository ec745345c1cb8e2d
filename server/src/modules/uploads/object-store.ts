import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

/** Where accepted files go. The built-in store keeps them on local disk; a cloud provider's can take its place. */
export interface ObjectStore {
  /** Keeps `bytes` under a new name of the store's choosing and answers the name and the address it is shown at. */
  put(bytes: Buffer, extension: string): Promise<{ name: string; src: string }>
}

/** The address prefix the built-in store's files are served under. */
export const UPLOADS_PATH = '/uploads/'

/** A fresh name: 128 random bits, so names are neither guessable nor ever taken from a request. */
export function newObjectName(extension: string): string {
  return `${randomBytes(16).toString('base64url')}.${extension}`
}

/**
 * Files in one folder, served by this server under "/uploads/". `origin` is
 * put before the path when set (the public origin), else the address is a
 * path on this server.
 */
export function localDiskStore(folder: string, origin: string): ObjectStore {
  return {
    async put(bytes, extension) {
      await fs.mkdir(folder, { recursive: true })
      const name = newObjectName(extension)
      // "wx" never overwrites: a name clash fails rather than replacing someone's picture.
      await fs.writeFile(path.join(folder, name), bytes, { flag: 'wx' })
      return { name, src: `${origin.replace(/\/$/, '')}${UPLOADS_PATH}${name}` }
    },
  }
}
