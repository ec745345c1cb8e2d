/*
 * Checks that nearestGymIds picks the same gyms in the same order as measuring every gym and
 * sorting the whole list in memory. The 300 generated gyms go into the database once, and the ids
 * it returns are kept in the order of the points, so one index names the same gym in both arrays.
 * Each case compares one page of the query with the same slice of the full sort.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import type { GymType } from '../src/db/generated/enums.ts'
import { distanceMetres } from '../src/modules/geo/distance.ts'
import { nearestGymIds } from '../src/modules/gyms/nearest-gyms.ts'
import { createRandom } from '../src/seed/data/random.ts'

/** Gyms dense in a centre and sparse outside it, as in a real city. */
const random = createRandom(7)
const points = Array.from({ length: 300 }, (_, n) => {
  // A spread of 0.5 scatters every third gym up to 0.25 degrees either way; the rest stay within
  // 0.025.
  const spread = n % 3 === 0 ? 0.5 : 0.05
  const type: GymType = n % 4 === 0 ? 'studio' : 'gym'
  return { lat: 31.23 + (random.next() - 0.5) * spread, lng: 121.47 + (random.next() - 0.5) * spread, type }
})

const server = useTestServer({ per: 'file' })
const ids: number[] = []
beforeAll(async () => {
  // Rows go in one at a time, so ids[n] belongs to points[n].
  for (const [n, point] of points.entries()) {
    const row = await server.db
      .insertInto('gyms')
      .values({ title: `g${n}`, num: String(n), status: 'available', type: point.type, lat: point.lat, lng: point.lng, area_code: 310101, city_code: 3101, start_time: '09:00', end_time: '22:00', created_at: '2026-12-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
})

function bruteForce(from: { lat: number; lng: number }, onlyStudios: boolean): number[] {
  return points
    .map((point, n) => ({ id: ids[n]!, metres: distanceMetres(from, point), point }))
    .filter((entry) => !onlyStudios || entry.point.type === 'studio')
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .map((entry) => entry.id)
}

describe('nearest gyms through the box pre-filter', () => {
  it.each<[string, { lat: number; lng: number }, number, number, boolean]>([
    ['first page in the dense centre', { lat: 31.23, lng: 121.47 }, 10, 0, false],
    ['a deep page in the centre', { lat: 31.23, lng: 121.47 }, 10, 120, false],
    ['first page at the sparse edge', { lat: 31.45, lng: 121.7 }, 10, 0, false],
    ['a filtered page', { lat: 31.23, lng: 121.47 }, 10, 30, true],
    ['a position far from every gym', { lat: 39.9, lng: 116.4 }, 10, 0, false],
    ['a page past the end', { lat: 31.23, lng: 121.47 }, 10, 295, false],
  ])('matches a full sort for %s', async (_name, from, first, skip, onlyStudios) => {
    const found = await nearestGymIds(server.db, onlyStudios ? { types: ['studio'] } : {}, from, first, skip)
    // Skipping 295 of 300 gyms leaves a page of five, not ten.
    expect(found).toEqual(bruteForce(from, onlyStudios).slice(skip, skip + first))
  })
})
