import fs from 'node:fs/promises'
import path from 'node:path'
import { CACHE_DEFAULTS } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import { originOf, parsePictures, pictureSource } from '../account/pictures.ts'
import { parseId } from '../shared/ids.ts'
import { RateWindow } from '../shared/rate-window.ts'
import { findGymForShare, type GymShareRow } from './gym-share-repository.ts'
import { gymLink } from './gym-link.ts'
import { drawPoster } from './poster-drawing.ts'
import { qrPicture } from './qr-picture.ts'

/** The code picture's side in the poster panel and on the poster. */
const CODE_SIZE = 320

const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/**
 * Pictures kept at once for any other origin. Such an origin comes from a
 * request's Host header, which the client writes: with no bound, each new
 * Host would draw and keep a poster of its own.
 */
const MAX_FOREIGN_PICTURES = 16

/** How many pictures for origins other than the public one may be drawn a minute; the rest are refused until the next minute. */
export interface ForeignDrawLimits {
  perAddressPerMinute: number
  perMinute: number
}

/** A picture not drawn because its asker (or everyone) drew the minute's share of pictures for other origins. */
export const DRAW_LIMITED = 'limited'

export interface GymSharePicturesOptions {
  db: Db
  /** The folders this server serves pictures from, by address prefix ("/media/", "/uploads/"). */
  pictureFolders: ReadonlyArray<{ prefix: string; folder: string }>
  /** The public origin, which stored addresses of this server's own pictures may carry. */
  publicOrigin: string
  /** Draws a poster; a test may count or slow the draws. */
  draw?: typeof drawPoster
  /** Bounds the drawing for origins other than `publicOrigin` (every origin when it is empty); none when absent. */
  foreignDraws?: ForeignDrawLimits
  clock?: () => Date
  /** Posters kept for the public origin, the least recently asked for going first (POSTER_CACHE_SIZE); 0 draws every one asked for. */
  keptPosters?: number
}

interface KeptPoster {
  /** What the poster shows; a change of any draws it again (the number is in the code's link). */
  num: string
  title: string
  coverSrc: string | null
  png: Promise<Buffer>
}

/** Keeps at most `max` entries, the least recently asked for dropped first. */
function keepAtMost<V>(entries: Map<string, V>, max: number): void {
  for (const oldest of entries.keys()) {
    if (entries.size <= max) break
    entries.delete(oldest)
  }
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
  private readonly foreignPosters = new Map<string, KeptPoster>()
  /** Code pictures for other origins, by gym, number and origin; the public origin's are drawn each time (a few milliseconds). */
  private readonly foreignCodes = new Map<string, Promise<Buffer>>()
  private readonly draws = new RateWindow()
  private readonly draw: typeof drawPoster
  private readonly publicOrigin: string
  private readonly keptPosters: number

  constructor(private readonly options: GymSharePicturesOptions) {
    this.draw = options.draw ?? drawPoster
    this.keptPosters = options.keptPosters ?? CACHE_DEFAULTS.posterCacheSize
    this.publicOrigin = options.publicOrigin.replace(/\/$/, '')
  }

  /** The QR picture of the gym's link, or null for an id that names no gym. `asker` is the client's address. */
  async code(id: string, origin: string, asker = ''): Promise<Buffer | null | typeof DRAW_LIMITED> {
    const gym = await this.gym(id)
    if (!gym) return null
    if (!this.isForeign(origin)) return qrPicture(gymLink(origin, gym.num), CODE_SIZE)
    const key = `${gym.id}\0${gym.num}\0${origin}`
    const kept = this.foreignCodes.get(key)
    this.foreignCodes.delete(key)
    if (!kept && !this.mayDraw(asker)) return DRAW_LIMITED
    const png = kept ?? qrPicture(gymLink(origin, gym.num), CODE_SIZE)
    this.foreignCodes.set(key, png)
    png.catch(() => this.foreignCodes.delete(key))
    keepAtMost(this.foreignCodes, MAX_FOREIGN_PICTURES)
    return png
  }

  /** The gym's poster, or null for an id that names no gym. `asker` is the client's address. */
  async poster(id: string, origin: string, asker = ''): Promise<Buffer | null | typeof DRAW_LIMITED> {
    const gym = await this.gym(id)
    if (!gym) return null
    const foreign = this.isForeign(origin)
    const posters = foreign ? this.foreignPosters : this.posters
    const key = `${gym.id}\0${origin}`
    const coverSrc = parsePictures(gym.cover)[0]?.src ?? null
    const kept = posters.get(key)
    posters.delete(key)
    if (kept && kept.num === gym.num && kept.title === gym.title && kept.coverSrc === coverSrc) {
      posters.set(key, kept)
      return kept.png
    }
    if (foreign && !this.mayDraw(asker)) return DRAW_LIMITED
    const png = this.drawFor(gym, coverSrc, origin)
    const entry = { num: gym.num, title: gym.title, coverSrc, png }
    posters.set(key, entry)
    // A failed draw is not kept: the next request tries again.
    png.catch(() => {
      if (posters.get(key) === entry) posters.delete(key)
    })
    keepAtMost(posters, foreign ? Math.min(MAX_FOREIGN_PICTURES, this.keptPosters) : this.keptPosters)
    return png
  }

  private isForeign(origin: string): boolean {
    return !this.publicOrigin || origin !== this.publicOrigin
  }

  /** Counts one draw for another origin against the asker's and everyone's minute. */
  private mayDraw(asker: string): boolean {
    const limits = this.options.foreignDraws
    if (!limits) return true
    const now = (this.options.clock ?? (() => new Date()))()
    return this.draws.take(`address ${asker}`, limits.perAddressPerMinute, now) && this.draws.take('everyone', limits.perMinute, now)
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
    const local = localPicturePath(src, this.options.publicOrigin)
    if (local === null) return null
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

/** The path of a picture address on this server (a bare path, or one at the public origin); null for anything else. */
function localPicturePath(src: string, publicOrigin: string): string | null {
  const source = pictureSource(src, { own: originOf(publicOrigin), others: [] })
  return source?.kind === 'own' ? source.path : null
}
