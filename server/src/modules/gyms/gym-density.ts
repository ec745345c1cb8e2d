import type { Db } from '../../db/index.ts'
import { EARTH_RADIUS_METRES, RAD, type Point } from '../geo/distance.ts'
import type { GymFilter } from './gym-filter.ts'

/** Cells of 0.01° (about a kilometre) in which gyms are counted. */
const CELL_DEGREES = 0.01
/** Counts older than this are recounted on the next use; gyms open and close slowly. */
const RECOUNT_AFTER_MS = 10 * 60 * 1000
/** Filters whose share of gyms is remembered, most recent kept. */
const REMEMBERED_FILTERS = 200
/** Aim for this many times the gyms needed, so one box usually fills the page. */
const HEADROOM = 1.6
const SMALLEST_RADIUS_METRES = 100

interface Counts {
  cells: Map<number, number>
  countedAt: number
}

const cellKey = (lat: number, lng: number) => Math.floor((lat + 90) / CELL_DEGREES) * 100_000 + Math.floor((lng + 180) / CELL_DEGREES)

/**
 * Guesses, per database, the radius around a position that holds a page of
 * matching gyms: from counts of all gyms per cell near the position and the
 * share of gyms each filter was seen to keep. A guess only decides where the
 * search starts (a short one widens, a long one costs a few rows more), so
 * counts that have gone stale change speed, never answers.
 */
export class GymDensity {
  #counts: Counts | undefined
  #counting: Promise<Counts> | undefined
  readonly #shares = new Map<string, number>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The first radius to try; undefined where no gym was counted near the position. */
  async firstRadius(from: Point, filter: GymFilter, needed: number): Promise<number | undefined> {
    const counts = await this.#current()
    const perSquareMetre = this.#gymsPerSquareMetre(counts, from)
    if (perSquareMetre === 0) return undefined
    const share = this.#shares.get(filterKey(filter)) ?? 1
    const radius = Math.sqrt((needed * HEADROOM) / (Math.PI * perSquareMetre * share))
    return Math.max(SMALLEST_RADIUS_METRES, radius)
  }

  /** Records how many matching gyms a circle of `radius` held, to learn the filter's share. */
  observe(from: Point, filter: GymFilter, radius: number, found: number): void {
    const counts = this.#counts
    if (!counts) return
    const expected = this.#gymsPerSquareMetre(counts, from) * Math.PI * radius * radius
    if (expected < 20) return
    const key = filterKey(filter)
    const seen = Math.min(1, Math.max(found, 1) / expected)
    const before = this.#shares.get(key)
    this.#shares.delete(key)
    this.#shares.set(key, before === undefined ? seen : (before + seen) / 2)
    if (this.#shares.size > REMEMBERED_FILTERS) this.#shares.delete(this.#shares.keys().next().value!)
  }

  /**
   * The counts: taken on first use, then retaken in the background when old
   * while the old ones still answer.
   */
  async #current(): Promise<Counts> {
    const counts = this.#counts
    if (!counts) {
      this.#counting ??= this.#count().finally(() => {
        this.#counting = undefined
      })
      return this.#counting
    }
    if (this.now() - counts.countedAt > RECOUNT_AFTER_MS && !this.#counting) {
      this.#counting = this.#count().finally(() => {
        this.#counting = undefined
      })
      this.#counting.catch((error: unknown) => console.error('recounting gyms per cell failed', error))
    }
    return counts
  }

  async #count(): Promise<Counts> {
    const countedAt = this.now()
    const rows = await this.db.selectFrom('gyms').select(['lat', 'lng']).execute()
    const cells = new Map<number, number>()
    for (const row of rows) {
      const key = cellKey(row.lat, row.lng)
      cells.set(key, (cells.get(key) ?? 0) + 1)
    }
    this.#counts = { cells, countedAt }
    return this.#counts
  }

  /** Gyms per square metre over the 3×3 cells around the position. */
  #gymsPerSquareMetre(counts: Counts, from: Point): number {
    let gyms = 0
    for (const dLat of [-1, 0, 1]) {
      for (const dLng of [-1, 0, 1]) gyms += counts.cells.get(cellKey(from.lat + dLat * CELL_DEGREES, from.lng + dLng * CELL_DEGREES)) ?? 0
    }
    const side = 3 * CELL_DEGREES * RAD * EARTH_RADIUS_METRES
    return gyms / (side * side * Math.max(Math.cos(from.lat * RAD), 0.01))
  }
}

function filterKey(filter: GymFilter): string {
  return JSON.stringify(filter, Object.keys(filter).sort())
}

const densities = new WeakMap<Db, GymDensity>()

/** The density guesses of one database, made on first use. */
export function gymDensityOf(db: Db): GymDensity {
  let density = densities.get(db)
  if (!density) {
    density = new GymDensity(db)
    densities.set(db, density)
  }
  return density
}
