/**
 * A small seeded generator, so the demo city comes out the same at every
 * start: the same gym always has the same prices, coaches and reviews.
 */
export interface Random {
  /** A number in [0, 1). */
  next(): number
  /** A whole number in [min, max]. */
  int(min: number, max: number): number
  /** A number in [min, max) rounded to `decimals` places. */
  float(min: number, max: number, decimals: number): number
  pick<T>(items: readonly T[]): T
  /** `count` distinct items, in the order they were drawn. */
  sample<T>(items: readonly T[], count: number): T[]
  chance(probability: number): boolean
}

/** mulberry32: tiny, fast and good enough for demo data. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    float(min, max, decimals) {
      const factor = 10 ** decimals
      return Math.round((min + next() * (max - min)) * factor) / factor
    },
    pick(items) {
      if (items.length === 0) throw new Error('pick from an empty list')
      return items[Math.floor(next() * items.length)] as (typeof items)[number]
    },
    sample(items, count) {
      const pool = [...items]
      const drawn: (typeof pool)[number][] = []
      while (drawn.length < count && pool.length > 0) {
        drawn.push(pool.splice(Math.floor(next() * pool.length), 1)[0] as (typeof pool)[number])
      }
      return drawn
    },
    chance(probability) {
      return next() < probability
    },
  }
}

/** Distance in metres between two points on the earth (haversine). */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}
