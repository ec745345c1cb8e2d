import { describe, expect, it } from 'vitest'
import { distanceMetres } from '../src/modules/geo/distance.ts'
import { firstDegreeLimit, unreadLowerBound } from '../src/modules/gyms/nearest-gyms-postgres.ts'
import { createRandom } from '../src/seed/data/random.ts'

/**
 * The first read by degrees is sized to be enough for almost every page of
 * evenly spread gyms: it is enough when the page's farthest gym is nearer
 * than any unread gym can be. Tried here on random cities of uniform
 * density around the position.
 */
describe('the first candidate count of a walk by degrees', () => {
  const random = createRandom(20261224)
  const TRIALS = 300

  function firstReadSuffices(from: { lat: number; lng: number }, needed: number): boolean {
    const points = Array.from({ length: 1500 }, () => ({ lat: from.lat + (random.next() - 0.5) * 0.1, lng: from.lng + (random.next() - 0.5) * 0.1 }))
    const byDegrees = points.sort((a, b) => Math.hypot(a.lat - from.lat, a.lng - from.lng) - Math.hypot(b.lat - from.lat, b.lng - from.lng))
    const candidates = byDegrees.slice(0, firstDegreeLimit(needed, from.lat))
    const metres = candidates.map((point) => distanceMetres(from, point)).sort((a, b) => a - b)
    return metres[needed - 1]! < unreadLowerBound(from, candidates[candidates.length - 1]!, metres[needed - 1]!)
  }

  it.each([
    [10, 0],
    [10, 31.2],
    [10, 45.8],
    [20, 31.2],
    [50, 39.9],
  ])('for %i gyms at latitude %f, the first read is enough for nearly every page', (needed, lat) => {
    let enough = 0
    for (let trial = 0; trial < TRIALS; trial++) if (firstReadSuffices({ lat, lng: 121.47 }, needed)) enough++
    // More than 99% by design; the margin is for the sampling.
    expect(enough / TRIALS).toBeGreaterThanOrEqual(0.97)
  })

  it('asks for a multiple of 4, so few statement texts serve every latitude', () => {
    for (const lat of [0, 18.3, 31.2, 45.8, 53.5]) for (const needed of [1, 10, 30]) expect(firstDegreeLimit(needed, lat) % 4).toBe(0)
  })
})
