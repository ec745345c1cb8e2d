import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { testDialect, useTestServer } from './harness.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'
import type { Db } from '../src/db/index.ts'
import type { GymStatusType, GymType } from '../src/db/generated/enums.ts'
import { intarraySchemaOf } from '../src/db/intarray.ts'
import { distanceMetres, type Point } from '../src/modules/geo/distance.ts'
import { gymDensityOf } from '../src/modules/gyms/gym-density.ts'
import type { GymFilter, PriceBand } from '../src/modules/gyms/gym-filter.ts'
import { listGyms } from '../src/modules/gyms/gym-list-service.ts'
import { nearestGymIds } from '../src/modules/gyms/nearest-gyms.ts'
import { createRandom } from '../src/seed/data/random.ts'

const CENTRE = { lat: 31.23, lng: 121.47 }
const TYPES: GymType[] = ['gym', 'club', 'studio']
/** A type outside the schema's set, as older rows or direct SQL may hold: the index files it as a kind of its own. */
const UNLISTED_TYPE = 'other' as GymType
/** A type no gym has, listed or not. */
const NO_GYMS_TYPE = 'nothing' as GymType
const WORDS = ['力量', '瑜伽', '拳击', '游泳', '普拉提']
/** Prices in fen on and around the band limits (20, 50, 100 yuan), and gyms without slots. */
const PRICES = [null, null, 0, 900, 2000, 2001, 3500, 5000, 5001, 7500, 10000, 10050, 15000]

const random = createRandom(20261224)

async function insertTags(db: Db): Promise<number[]> {
  const ids: number[] = []
  for (const [n, title] of ['t0', 't1', 't2', 't3'].entries()) {
    ids.push((await db.insertInto('gym_tags').values({ title, sort_id: n }).returning('id').executeTakeFirstOrThrow()).id)
  }
  return ids
}

function randomGym(n: number) {
  const spread = random.chance(0.3) ? 0.4 : 0.04
  const status: GymStatusType = random.chance(0.85) ? 'available' : 'suspended'
  return {
    title: `g${n}`,
    num: String(n),
    status,
    type: random.chance(0.05) ? UNLISTED_TYPE : random.pick(TYPES),
    lat: CENTRE.lat + (random.next() - 0.5) * spread,
    lng: CENTRE.lng + (random.next() - 0.5) * spread,
    area_code: 310101,
    city_code: random.chance(0.9) ? 3101 : 3301,
    start_time: '09:00',
    end_time: '22:00',
    min_self_training_price: random.pick(PRICES),
    search_text: random.sample(WORDS, random.int(0, 2)).join(' '),
    created_at: '2026-12-01T00:00:00.000Z',
  }
}

async function insertRandomGyms(db: Db, tagIds: readonly number[], count: number, firstNumber = 0): Promise<void> {
  for (let n = firstNumber; n < firstNumber + count; n++) {
    const { id } = await db.insertInto('gyms').values(randomGym(n)).returning('id').executeTakeFirstOrThrow()
    const tags = random.sample([...tagIds], random.int(0, 2))
    if (tags.length > 0) await db.insertInto('gym_tag_links').values(tags.map((tag_id, position) => ({ gym_id: id, tag_id, position }))).execute()
  }
}

async function rowPoints(db: Db, ids: readonly number[]): Promise<Array<[number, number, number]>> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('gyms').select(['id', 'lat', 'lng']).where('id', 'in', ids).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.map((id) => [id, byId.get(id)!.lat, byId.get(id)!.lng])
}

const BANDS: Record<PriceBand, (price: number) => boolean> = {
  max20: (price) => price <= 2000,
  min20max50: (price) => price > 2000 && price <= 5000,
  min50max100: (price) => price > 5000 && price <= 10000,
  min100: (price) => price > 10000,
}

/** The page as a plain read of every gym and a full sort would give it. */
async function oracle(db: Db, filter: GymFilter, from: Point, first: number, skip: number): Promise<number[]> {
  const gyms = await db.selectFrom('gyms').select(['id', 'lat', 'lng', 'type', 'status', 'city_code', 'min_self_training_price', 'search_text']).execute()
  const links = await db.selectFrom('gym_tag_links').select(['gym_id', 'tag_id']).execute()
  const areaLinks = await db.selectFrom('gym_business_areas').select(['gym_id', 'business_area_id']).execute()
  const stationLinks = await db.selectFrom('gym_metro_stations').select(['gym_id', 'station_id']).execute()
  const matches = (gym: (typeof gyms)[number]) => {
    const price = gym.min_self_training_price
    if (filter.cityCode !== undefined && gym.city_code !== filter.cityCode) return false
    if (filter.availableOnly && gym.status !== 'available') return false
    if (filter.types && !filter.types.includes(gym.type)) return false
    if (filter.priceBands && (price === null || !filter.priceBands.some((band) => BANDS[band](price)))) return false
    if (filter.tagIds && !links.some((link) => link.gym_id === gym.id && filter.tagIds!.includes(link.tag_id))) return false
    if (filter.businessAreaId !== undefined && !areaLinks.some((link) => link.gym_id === gym.id && link.business_area_id === filter.businessAreaId)) return false
    if (filter.metroStationId !== undefined && !stationLinks.some((link) => link.gym_id === gym.id && link.station_id === filter.metroStationId)) return false
    return (filter.keywordTerms ?? []).every((term) => gym.search_text.includes(term))
  }
  return gyms
    .filter(matches)
    .map((gym) => ({ id: gym.id, metres: distanceMetres(from, gym) }))
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .slice(skip, skip + first)
    .map((entry) => entry.id)
}

/**
 * A database where PostgreSQL's intarray extension cannot be created, as on
 * a server without the contrib modules: a type of the extension's name is
 * there first, so its script fails.
 */
async function intarrayBlocked(db: Db): Promise<void> {
  await sql`create type query_int as (blocked integer)`.execute(db)
}

/** A database where an administrator installed intarray before, in a schema of its own off the search path. */
async function intarrayElsewhere(db: Db): Promise<void> {
  await sql`create schema tags_ext`.execute(db)
  await sql`create extension intarray schema tags_ext`.execute(db)
}

/** On PostgreSQL the tags are tested with intarray where it can be created or is there, and without it where not: the same answers. */
const SETUPS: Array<[string, ((db: Db) => Promise<void>) | undefined]> = [
  ['', undefined],
  ...(testDialect === 'postgres'
    ? ([
        [', where intarray cannot be created', intarrayBlocked],
        [', where intarray is installed already off the search path', intarrayElsewhere],
      ] as Array<[string, (db: Db) => Promise<void>]>)
    : []),
]

describe.each(SETUPS)('nearest gyms through the search index%s, against a plain full read', (_setUp, beforeMigrate) => {
  const server = useTestServer({ per: 'file', beforeMigrate })
  let tagIds: number[] = []
  let areaIds: number[] = []
  let stationIds: number[] = []
  beforeAll(async () => {
    // The discovery fixture brings regions, business areas and metro stations (and a few gyms of its own).
    const fixture = await insertDiscoveryFixture(server.db)
    areaIds = Object.values(fixture.businessAreaId)
    stationIds = Object.values(fixture.stationId)
    tagIds = await insertTags(server.db)
    await insertRandomGyms(server.db, tagIds, 400)
    const gyms = await server.db.selectFrom('gyms').select('id').execute()
    for (const { id } of gyms) {
      if (random.chance(0.4)) await server.db.insertInto('gym_business_areas').values({ gym_id: id, business_area_id: random.pick(areaIds), position: 5 }).onConflict((oc) => oc.doNothing()).execute()
      if (random.chance(0.3)) await server.db.insertInto('gym_metro_stations').values({ gym_id: id, station_id: random.pick(stationIds), position: 5 }).onConflict((oc) => oc.doNothing()).execute()
    }
  })

  const filters = (): Array<[string, GymFilter]> => [
    ['no filter', {}],
    ['one kind', { types: ['studio'] }],
    ['two kinds and two price bands', { types: ['gym', 'club'], priceBands: ['max20', 'min100'] }],
    ['a middle price band', { priceBands: ['min50max100'] }],
    ['a tag', { tagIds: [tagIds[1]!] }],
    ['kind, price and tag', { cityCode: 3101, types: ['studio'], priceBands: ['min20max50', 'min50max100'], tagIds: [tagIds[0]!, tagIds[2]!] }],
    ['bookable in the city', { cityCode: 3101, availableOnly: true }],
    ['a keyword', { keywordTerms: ['瑜伽'] }],
    ['a business area', { businessAreaId: areaIds[0]! }],
    ['a metro station and a kind', { metroStationId: stationIds[0]!, types: ['gym', 'studio'] }],
    ['a business area, a tag and a price band', { businessAreaId: areaIds[1]!, tagIds: [tagIds[0]!, tagIds[3]!], priceBands: ['max20', 'min20max50'] }],
    ['a kind with no gyms', { types: [NO_GYMS_TYPE] }],
    ['a tag id past every stored integer, and a real one', { tagIds: [2 ** 40, tagIds[2]!] }],
    ['only a tag id past every stored integer', { tagIds: [2 ** 40] }],
  ]
  const positions: Point[] = [CENTRE, { lat: 31.4, lng: 121.66 }, { lat: 31.05, lng: 121.3 }, { lat: 39.9, lng: 116.4 }, ...Array.from({ length: 6 }, () => ({ lat: CENTRE.lat + (random.next() - 0.5) * 0.3, lng: CENTRE.lng + (random.next() - 0.5) * 0.3 }))]
  const pages: Array<[number, number]> = [[10, 0], [10, 20], [3, 7]]

  async function expectSameAsOracle() {
    for (const [name, filter] of filters()) {
      for (const from of positions) {
        for (const [first, skip] of pages) {
          const expected = await oracle(server.db, filter, from, first, skip)
          const found = await nearestGymIds(server.db, filter, from, first, skip)
          expect(found, `${name} at ${from.lat},${from.lng}, ${first} from ${skip}`).toEqual(expected)
          // The list reads its rows with the walk on PostgreSQL: the same page, each gym's own row.
          const listed = await listGyms(server.db, { filter, order: 'distance', from, first, skip })
          expect(listed.map((gym) => [gym.id, gym.lat, gym.lng]), `list of ${name} at ${from.lat},${from.lng}, ${first} from ${skip}`).toEqual(await rowPoints(server.db, expected))
        }
      }
    }
  }

  it.runIf(testDialect === 'postgres')('keys the tags in the nearest-first indexes exactly where intarray is installed', async () => {
    const available = await sql<{ name: string }>`select name from pg_available_extensions where name = 'intarray'`.execute(server.db)
    const schema = await intarraySchemaOf(server.db)
    if (beforeMigrate === intarrayElsewhere) expect(schema).toBe('tags_ext')
    else if (beforeMigrate || available.rows.length === 0) expect(schema).toBeNull()
    else expect(schema).not.toBeNull()
    const indexes = await sql<{ indexdef: string }>`select indexdef from pg_indexes where schemaname = current_schema() and indexname like 'gyms_position%'`.execute(server.db)
    expect(indexes.rows).toHaveLength(4)
    // Keyed, the tags close the key columns (intarray's class is the default one, so it goes unnamed).
    for (const { indexdef } of indexes.rows) expect(/tag_ids\) INCLUDE/.test(indexdef), indexdef).toBe(schema !== null)
  })

  it('gives the same pages for every filter, position and page', async () => {
    await expectSameAsOracle()
  })

  it('stays in step when gyms move, change price, kind or tags, close and open', async () => {
    const gyms = await server.db.selectFrom('gyms').select('id').orderBy('id').execute()
    for (const { id } of gyms.slice(0, 60)) {
      await server.db.updateTable('gyms').set({ lat: CENTRE.lat + (random.next() - 0.5) * 0.05, lng: CENTRE.lng + (random.next() - 0.5) * 0.05 }).where('id', '=', id).execute()
    }
    for (const { id } of gyms.slice(60, 120)) {
      await server.db.updateTable('gyms').set({ min_self_training_price: random.pick(PRICES), type: random.pick(TYPES) }).where('id', '=', id).execute()
    }
    await server.db.deleteFrom('gyms').where('id', 'in', gyms.slice(120, 160).map((gym) => gym.id)).execute()
    for (const { id } of gyms.slice(160, 220)) {
      await server.db.deleteFrom('gym_tag_links').where('gym_id', '=', id).execute()
      const tags = random.sample([...tagIds], random.int(0, 2))
      if (tags.length > 0) await server.db.insertInto('gym_tag_links').values(tags.map((tag_id, position) => ({ gym_id: id, tag_id, position }))).execute()
    }
    // A link moved to another tag, and one moved to another gym.
    const [first, second] = await server.db.selectFrom('gym_tag_links').select(['gym_id', 'tag_id']).where('gym_id', 'in', gyms.slice(220, 260).map((gym) => gym.id)).orderBy('gym_id').limit(2).execute()
    const unusedTag = tagIds.find((tag) => tag !== first!.tag_id)!
    await server.db.deleteFrom('gym_tag_links').where('gym_id', '=', first!.gym_id).where('tag_id', '=', unusedTag).execute()
    await server.db.updateTable('gym_tag_links').set({ tag_id: unusedTag }).where('gym_id', '=', first!.gym_id).where('tag_id', '=', first!.tag_id).execute()
    const target = gyms[300]!.id
    await server.db.deleteFrom('gym_tag_links').where('gym_id', '=', target).execute()
    await server.db.updateTable('gym_tag_links').set({ gym_id: target }).where('gym_id', '=', second!.gym_id).where('tag_id', '=', second!.tag_id).execute()
    await insertRandomGyms(server.db, tagIds, 40, 1000)
    await expectSameAsOracle()
  })
})

describe('nearest-first exactness where a search area misleads', () => {
  const server = useTestServer()
  const insert = async (title: string, at: Point) =>
    (
      await server.db
        .insertInto('gyms')
        .values({ title, num: title, status: 'available', type: 'gym', lat: at.lat, lng: at.lng, area_code: 310101, city_code: 3101, start_time: '09:00', end_time: '22:00', created_at: '2026-12-01T00:00:00.000Z' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const metresNorth = (metres: number) => metres / 111_195
  const metresEast = (metres: number) => metres / (111_195 * Math.cos((CENTRE.lat * Math.PI) / 180))

  it('puts a gym just outside the first box before a farther one in its corner', async () => {
    // With no gym counted near the position, the search starts with a box of 500 m.
    expect(await gymDensityOf(server.db)!.firstRadius(CENTRE, {}, 1)).toBeUndefined()
    const corner = await insert('corner', { lat: CENTRE.lat + metresNorth(495), lng: CENTRE.lng + metresEast(495) })
    const outside = await insert('outside', { lat: CENTRE.lat + metresNorth(520), lng: CENTRE.lng })
    expect(distanceMetres(CENTRE, { lat: CENTRE.lat + metresNorth(495), lng: CENTRE.lng + metresEast(495) })).toBeGreaterThan(650)
    expect(await nearestGymIds(server.db, {}, CENTRE, 1, 0)).toEqual([outside])
    expect(await nearestGymIds(server.db, {}, CENTRE, 2, 0)).toEqual([outside, corner])
  })

  it('puts a gym due east before nearer-looking ones due north', async () => {
    // A degree of longitude is shorter than one of latitude here, so by
    // degrees the gyms to the north come first; by metres the east one does.
    const east = await insert('east', { lat: CENTRE.lat, lng: CENTRE.lng + metresEast(1000) })
    const north: number[] = []
    for (let n = 0; n < 30; n++) north.push(await insert(`north${n}`, { lat: CENTRE.lat + metresNorth(1010 + n), lng: CENTRE.lng }))
    expect(await nearestGymIds(server.db, {}, CENTRE, 1, 0)).toEqual([east])
    expect(await nearestGymIds(server.db, {}, CENTRE, 3, 0)).toEqual([east, north[0], north[1]])
  })
})
