import { beforeEach, describe, expect, it } from 'vitest'
import { findGymPage, findGymsByIds, WHOLE_LIST_READ, type ListRead, type ListRow } from '../src/modules/gyms/gym-list-repository.ts'
import { businessAreasOfGyms, recentCommentTagOfGyms, tagsOfGyms } from '../src/modules/gyms/gym-relations-repository.ts'
import { BUSINESS_AREA_COLUMNS, COMMENT_TAG_COLUMNS, GYM_TAG_COLUMNS } from '../src/modules/shared/row-columns.ts'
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

/**
 * What the list shows of each gym beside its row, as the batch loaders read
 * it, one statement per relation: those `read` asks for, with the columns it
 * names.
 */
async function plainRelations(rows: readonly ListRow[], read: ListRead) {
  const ids = rows.map((row) => row.id)
  const [areas, tags, recent] = await Promise.all([businessAreasOfGyms(server.db, ids), tagsOfGyms(server.db, ids), recentCommentTagOfGyms(server.db, ids)])
  const only = <T extends object>(row: T, columns: readonly string[]) => Object.fromEntries(Object.entries(row).filter(([key]) => columns.includes(key)))
  return rows.map((row) => {
    const relations = {
      ...(read.businessAreas ? { businessAreas: (areas.get(row.id) ?? []).map((area) => only(area, read.businessAreas!)) } : {}),
      ...(read.tags ? { tags: (tags.get(row.id) ?? []).map((tag) => only(tag, read.tags!)) } : {}),
      ...(read.recentCommentTag ? { recentCommentTag: recent.has(row.id) ? only(recent.get(row.id)!, read.recentCommentTag) : null } : {}),
    }
    return { id: row.id, relations: Object.keys(relations).length > 0 ? relations : undefined }
  })
}

/** Whole gym rows, read plainly. */
async function wholeRows(ids: readonly number[]) {
  const rows = await server.db.selectFrom('gyms').selectAll().where('id', 'in', ids).execute()
  return new Map(rows.map((row) => [row.id, row]))
}

const ONLY_TAGS: ListRead = { wholeRow: false, businessAreas: null, tags: GYM_TAG_COLUMNS, recentCommentTag: null }
const COLUMNS_ONLY: ListRead = { wholeRow: false, businessAreas: null, tags: null, recentCommentTag: null }
const LIST_SHOWS: ListRead = { wholeRow: false, businessAreas: BUSINESS_AREA_COLUMNS, tags: GYM_TAG_COLUMNS, recentCommentTag: COMMENT_TAG_COLUMNS }
/** What the app's gym list document asks of them. */
const TITLES: ListRead = { wholeRow: false, businessAreas: ['id', 'title'], tags: ['id', 'title'], recentCommentTag: ['id', 'random_content'] }

describe("a list page's gyms, read with their relations in one statement", () => {
  const everyGym = () => Object.values(fixture.gymId)
  it.each<[string, ListRead, (read: ListRead) => Promise<ListRow[]>, boolean]>([
    ['gyms by id (the nearest-first page)', WHOLE_LIST_READ, async (read) => findGymsByIds(server.db, everyGym().reverse(), read), true],
    ['a page of two of them', WHOLE_LIST_READ, async (read) => findGymsByIds(server.db, everyGym().slice(1, 3), read), false],
    ['the list columns by id', LIST_SHOWS, async (read) => findGymsByIds(server.db, everyGym(), read), true],
    ['their tags alone', ONLY_TAGS, async (read) => findGymsByIds(server.db, everyGym(), read), false],
    ['no relation at all', COLUMNS_ONLY, async (read) => findGymsByIds(server.db, everyGym(), read), false],
    ['the titles the app shows', TITLES, async (read) => findGymsByIds(server.db, everyGym(), read), true],
    ['a page by popularity (the early read)', LIST_SHOWS, async (read) => findGymPage(server.db, {}, 'heat', 10, 0, read), true],
    ['a page by rating in a city, further on', WHOLE_LIST_READ, async (read) => findGymPage(server.db, { cityCode: 3101 }, 'rate', 3, 1, read), false],
    ['a page by price, tags alone', ONLY_TAGS, async (read) => findGymPage(server.db, {}, 'price', 10, 0, read), false],
  ])('hold what plain reads give for %s', async (_name, read, readRows, whole) => {
    const rows = await readRows(read)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((row) => ({ id: row.id, relations: row.listRelations }))).toEqual(await plainRelations(rows, read))
    // Each row holds the gym's own values: every column, or the list's alone.
    const stored = await wholeRows(rows.map((row) => row.id))
    for (const row of rows) {
      const { listRelations: _relations, distance: _distance, ...columns } = row
      const own = stored.get(row.id)!
      expect(columns).toEqual(read.wholeRow ? own : Object.fromEntries(Object.keys(columns).map((column) => [column, own[column as keyof typeof own]])))
      if (!read.wholeRow) expect(Object.keys(columns).length).toBeLessThan(Object.keys(own).length)
    }
    if (!whole) return
    // The whole fixture has gyms with and without each relation, so both shapes are compared.
    expect(rows.some((row) => row.listRelations?.recentCommentTag)).toBe(true)
    expect(rows.some((row) => row.listRelations?.recentCommentTag === null)).toBe(true)
    expect(rows.some((row) => (row.listRelations?.tags?.length ?? 0) > 1)).toBe(true)
  })
})
