import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../db/index.ts'
import { parsePictures } from '../account/pictures.ts'
import { parseId } from '../shared/ids.ts'
import { findGymForShare, type GymShareRow } from './gym-share-repository.ts'
import { gymLink } from './gym-link.ts'
import { drawPoster } from './poster-drawing.ts'
import { qrPicture } from './qr-picture.ts'

/** The code picture's side in the poster panel and on the poster. */
const CODE_SIZE = 320

const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** Posters kept at once (a poster is some 200 KB); the least recently asked for goes first. */
const MAX_POSTERS = 200

export interface GymSharePicturesOptions {
  db: Db
  /** The folders this server serves pictures from, by address prefix ("/media/", "/uploads/"). */
  pictureFolders: ReadonlyArray<{ prefix: string; folder: string }>
  /** The public origin, which stored addresses of this server's own pictures may carry. */
  publicOrigin: string
  /** Draws a poster; a test may count or slow the draws. */
  draw?: typeof drawPoster
}

interface KeptPoster {
  /** What the poster shows; a change of any draws it again (the number is in the code's link). */
  num: string
  title: string
  coverSrc: string | null
  png: Promise<Buffer>
}

/**
 * The pictures a gym is shared with: the QR code of its link, and the poster
 * (cover, title, that code). Drawing a poster takes tens of milliseconds, so
 * each is kept per gym and link origin and drawn again only when the gym's
 * title or first cover changes; requests for a poster being drawn wait for
 * that draw rather than starting their own.
 */
export class GymSharePictures {
  private readonly posters = new Map<string, KeptPoster>()
  private readonly draw: typeof drawPoster

  constructor(private readonly options: GymSharePicturesOptions) {
    this.draw = options.draw ?? drawPoster
  }

  /** The QR picture of the gym's link, or null for an id that names no gym. */
  async code(id: string, origin: string): Promise<Buffer | null> {
    const gym = await this.gym(id)
    return gym ? qrPicture(gymLink(origin, gym.num), CODE_SIZE) : null
  }

  /** The gym's poster, or null for an id that names no gym. */
  async poster(id: string, origin: string): Promise<Buffer | null> {
    const gym = await this.gym(id)
    if (!gym) return null
    const key = `${gym.id}\0${origin}`
    const coverSrc = parsePictures(gym.cover)[0]?.src ?? null
    const kept = this.posters.get(key)
    this.posters.delete(key)
    if (kept && kept.num === gym.num && kept.title === gym.title && kept.coverSrc === coverSrc) {
      this.posters.set(key, kept)
      return kept.png
    }
    const png = this.drawFor(gym, coverSrc, origin)
    const entry = { num: gym.num, title: gym.title, coverSrc, png }
    this.posters.set(key, entry)
    // A failed draw is not kept: the next request tries again.
    png.catch(() => {
      if (this.posters.get(key) === entry) this.posters.delete(key)
    })
    for (const oldest of this.posters.keys()) {
      if (this.posters.size <= MAX_POSTERS) break
      this.posters.delete(oldest)
    }
    return png
  }

  private async gym(id: string): Promise<GymShareRow | null> {
    const gymId = parseId(id)
    return gymId === null ? null : findGymForShare(this.options.db, gymId)
  }

  private async drawFor(gym: GymShareRow, coverSrc: string | null, origin: string): Promise<Buffer> {
    const [cover, code] = await Promise.all([this.readCover(coverSrc), qrPicture(gymLink(origin, gym.num), CODE_SIZE)])
    return this.draw({ title: gym.title, cover, code })
  }

  /**
   * The cover's bytes when it is one of this server's own pictures. Pictures
   * elsewhere are not fetched: the poster then shows the cover's colour field.
   */
  private async readCover(src: string | null): Promise<Buffer | null> {
    const file = src ? this.ownPictureFile(src) : null
    if (!file) return null
    try {
      return await fs.readFile(file)
    } catch (error) {
      console.error(`poster: cover ${src} cannot be read`, error)
      return null
    }
  }

  /** The file behind one of this server's own picture addresses, or null for any other address. */
  private ownPictureFile(src: string): string | null {
    const origin = this.options.publicOrigin.replace(/\/$/, '')
    const local = origin && src.startsWith(`${origin}/`) ? src.slice(origin.length) : src
    for (const { prefix, folder } of this.options.pictureFolders) {
      if (!local.startsWith(prefix)) continue
      const segments = local.slice(prefix.length).split('/')
      // Plain names only: no "..", no dot files, no query, nothing that could leave the folder.
      if (!segments.every((segment) => SAFE_SEGMENT.test(segment))) return null
      return path.join(folder, ...segments)
    }
    return null
  }
}
