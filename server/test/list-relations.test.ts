import { beforeEach, describe, expect, it } from 'vitest'
import { findGymsByIds, type ListRow } from '../src/modules/gyms/gym-list-repository.ts'
import { businessAreasOfGyms, recentCommentTagOfGyms, tagsOfGyms } from '../src/modules/gyms/gym-relations-repository.ts'
import { insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'
import { insertGymPeople } from './fixtures/gym-people.ts'
import { useTestServer } from './harness.ts'

const server = useTestServer()
let fixture: DiscoveryFixture

beforeEach(async () => {
  fixture = await insertDiscoveryFixture(server.db)
  // Reviews with tags, so some gyms have a recent review tag and others none.
  await insertGymPeople(server.db, fixture.gymId.near!)
})

/** What the list shows of each gym beside its row, as the batch loaders read it, one statement per relation. */
async function plainRelations(rows: readonly ListRow[]) {
  const ids = rows.map((row) => row.id)
  const [areas, tags, recent] = await Promise.all([businessAreasOfGyms(server.db, ids), tagsOfGyms(server.db, ids), recentCommentTagOfGyms(server.db, ids)])
  // The batch reads carry the gym's id on each linked row, to hand them out by it.
  const own = <T extends object>(linked: T[] = []) => linked.map((entry) => Object.fromEntries(Object.entries(entry).filter(([key]) => key !== 'gym_id')))
  return rows.map((row) => ({ id: row.id, relations: { businessAreas: own(areas.get(row.id)), tags: own(tags.get(row.id)), recentCommentTag: recent.get(row.id) ?? null } }))
}

describe("a list page's relations, read with its gyms in one statement", () => {
  it.each<[string, () => Promise<ListRow[]>, boolean]>([
    ['gyms by id (the nearest-first page)', async () => findGymsByIds(server.db, Object.values(fixture.gymId).reverse()), true],
    ['a page of two of them', async () => findGymsByIds(server.db, Object.values(fixture.gymId).slice(1, 3)), false],
  ])('are what the batch loaders read for %s', async (_name, read, whole) => {
    const rows = await read()
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((row) => ({ id: row.id, relations: row.relations }))).toEqual(await plainRelations(rows))
    if (!whole) return
    // The whole fixture has gyms with and without each relation, so both shapes are compared.
    expect(rows.some((row) => row.relations?.recentCommentTag)).toBe(true)
    expect(rows.some((row) => row.relations?.recentCommentTag === null)).toBe(true)
    expect(rows.some((row) => (row.relations?.tags.length ?? 0) > 1)).toBe(true)
  })
})
