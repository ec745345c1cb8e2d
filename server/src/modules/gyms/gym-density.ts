import type { Db } from '../../db/index.ts'
import { dbCacheSettings } from '../../db/cache-settings.ts'
import { EARTH_RADIUS_METRES, RAD, type Point } from '../geo/distance.ts'
import { gymFilterKey, type GymFilter } from './gym-filter.ts'

/** Cells of 0.01° (about a kilometre) in which gyms are counted. */
const CELL_DEGREES = 0.01
/** Counts older than this are recounted on the next use; gyms open and close slowly. */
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

/** Rings of cells counted around a position; past this (about 65 km) a guess gives up. */
const LAST_RING = 60

/**
 * Guesses, per database, the radius around a position that holds a page of
 * matching gyms: from counts of all gyms per cell in rings around the
 * position and the share of gyms each filter was seen to keep. A guess only
 * decides where the search starts and how far it widens (a short one
 * widens, a long one costs a few rows more), so counts that have gone stale
 * change speed, never answers.
 */
export class GymDensity {
  #counts: Counts | undefined
  #counting: Promise<Counts> | undefined
  readonly #shares = new Map<string, number>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    /** How old counts may grow before a recount in the background (GYM_DENSITY_MINUTES). */
    private readonly recountAfterMs = 10 * 60_000,
  ) {}

  /** The first radius to try; undefined where too few gyms were counted around the position. */
  async firstRadius(from: Point, filter: GymFilter, needed: number): Promise<number | undefined> {
    const radius = this.#radiusFor(await this.#current(), from, filter, needed)
    return radius === undefined ? undefined : Math.max(SMALLEST_RADIUS_METRES, radius)
  }

  /**
   * The radius to try after one of `radius` held too few matching gyms (call
   * `observe` first, so the filter's share is up to date): where the counts
   * around the position reach a page, at least 1.5 and at most 4 times the
   * last. Counting rings rather than growing by a fixed factor keeps a
   * search at the edge of a sparse quarter from leaping into the dense one
   * beside it and reading thousands of gyms. Undefined without counts.
   */
  widerRadius(from: Point, filter: GymFilter, radius: number, needed: number): number | undefined {
    const counts = this.#counts
    const guess = counts && this.#radiusFor(counts, from, filter, needed)
    return guess === undefined ? undefined : Math.min(4 * radius, Math.max(1.5 * radius, guess))
  }

  /** Records how many matching gyms a circle of `radius` held, to learn the filter's share. */
  observe(from: Point, filter: GymFilter, radius: number, found: number): void {
    const counts = this.#counts
    if (!counts) return
    const expected = gymsWithin(counts, from, radius)
    if (expected < 20) return
    const key = gymFilterKey(filter)
    const seen = Math.min(1, Math.max(found, 1) / expected)
    const before = this.#shares.get(key)
    this.#shares.delete(key)
    this.#shares.set(key, before === undefined ? seen : (before + seen) / 2)
    if (this.#shares.size > REMEMBERED_FILTERS) this.#shares.delete(this.#shares.keys().next().value!)
  }

  #radiusFor(counts: Counts, from: Point, filter: GymFilter, needed: number): number | undefined {
    const share = this.#shares.get(gymFilterKey(filter)) ?? 1
    return radiusHolding(counts, from, (needed * HEADROOM) / share)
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
    if (this.now() - counts.countedAt > this.recountAfterMs && !this.#counting) {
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
}

/**
 * Gyms counted in squares of cells centred on the position's cell: entry k
 * holds the (2k+1)² cells of rings 0 to k. Taken ring by ring, only until
 * a square holds `enough` gyms or ring `lastRing` is counted.
 */
function squareCounts(counts: Counts, from: Point, enough: number, lastRing = LAST_RING): number[] {
  const row = Math.floor((from.lat + 90) / CELL_DEGREES)
  const column = Math.floor((from.lng + 180) / CELL_DEGREES)
  const at = (r: number, c: number) => counts.cells.get(r * 100_000 + c) ?? 0
  const squares: number[] = [at(row, column)]
  for (let ring = 1; ring <= lastRing && squares[ring - 1]! < enough; ring++) {
    let gyms = squares[ring - 1]!
    for (let step = -ring; step <= ring; step++) gyms += at(row - ring, column + step) + at(row + ring, column + step)
    for (let step = 1 - ring; step < ring; step++) gyms += at(row + step, column - ring) + at(row + step, column + ring)
    squares.push(gyms)
  }
  return squares
}

/** The side of a square of a cell's area at the position's latitude, in metres. */
function cellSide(from: Point): number {
  return CELL_DEGREES * RAD * EARTH_RADIUS_METRES * Math.sqrt(Math.max(Math.cos(from.lat * RAD), 0.01))
}

/** Half the side of the square of rings 0 to `ring`, in metres. */
function halfSide(from: Point, ring: number): number {
  return (ring + 0.5) * cellSide(from)
}

/** A circle holds π/4 of the square around it. */
const CIRCLE_IN_SQUARE = Math.PI / 4

/**
 * Expected gyms within `radius` of the position: the gyms of the square of
 * half-side `radius`, taken between the two squares of whole rings around
 * it as if each ring's gyms were spread evenly over it, times π/4.
 */
function gymsWithin(counts: Counts, from: Point, radius: number): number {
  const squares = squareCounts(counts, from, Number.POSITIVE_INFINITY, Math.min(LAST_RING, Math.ceil(radius / cellSide(from) - 0.5)))
  for (let ring = 0; ring < squares.length; ring++) {
    const outer = halfSide(from, ring)
    if (radius > outer) continue
    const inner = ring === 0 ? 0 : halfSide(from, ring - 1)
    const before = ring === 0 ? 0 : squares[ring - 1]!
    return (before + ((squares[ring]! - before) * (radius * radius - inner * inner)) / (outer * outer - inner * inner)) * CIRCLE_IN_SQUARE
  }
  return squares[squares.length - 1]! * CIRCLE_IN_SQUARE
}

/** The least radius within which `gyms` gyms are expected (the inverse of `gymsWithin`); undefined past the last ring. */
function radiusHolding(counts: Counts, from: Point, gyms: number): number | undefined {
  const inSquare = gyms / CIRCLE_IN_SQUARE
  const squares = squareCounts(counts, from, inSquare)
  const ring = squares.findIndex((held) => held >= inSquare)
  if (ring === -1) return undefined
  const outer = halfSide(from, ring)
  const inner = ring === 0 ? 0 : halfSide(from, ring - 1)
  const before = ring === 0 ? 0 : squares[ring - 1]!
  return Math.sqrt(inner * inner + ((inSquare - before) / (squares[ring]! - before)) * (outer * outer - inner * inner))
}

const densities = new WeakMap<Db, GymDensity>()

/** The density guesses of one database, made on first use; none where its settings keep no counts. */
export function gymDensityOf(db: Db): GymDensity | undefined {
  const minutes = dbCacheSettings(db).gymDensityMinutes
  if (minutes === 0) return undefined
  let density = densities.get(db)
  if (!density) {
    density = new GymDensity(db, Date.now, minutes * 60_000)
    densities.set(db, density)
  }
  return density
}
