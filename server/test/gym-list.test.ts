/*
 * Checks the gym list: its filters, sort orders, paging and computed values, and the two shorter
 * lists of recommended and selected gyms. Each test starts from the discovery fixture, which holds
 * six gyms, five of them in one city. Most cases go through list, which sends the query and
 * insists on an answer without errors, and titles then reduces the gyms to their names so that
 * both membership and order are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { HERE, insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'
import { insertGymPeople } from './fixtures/gym-people.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

/**
 * The members of a listed gym that these tests read. Distance, price and tag may be null when
 * there is nothing to compute them from.
 */
type Listed = { id: string; title: string; distance: number | null; minSelfTrainingPrice: number | null; recentCommentTag: { randomContent: string } | null }

const GYM_LIST = appDocuments.gymList

const server = useTestServer()
let fixture: DiscoveryFixture

beforeEach(async () => {
  fixture = await insertDiscoveryFixture(server.db)
})

async function list(variables: Record<string, unknown>): Promise<Listed[]> {
  const answer = await server.gql<{ SelfTrainingList: Listed[] }>(GYM_LIST, variables)
  // Checked here once, so a case expecting an empty list cannot pass because the query failed.
  expect(answer.errors).toBeUndefined()
  return answer.data!.SelfTrainingList
}

const titles = (gyms: Listed[]) => gyms.map((gym) => gym.title)
const shanghai = { cityCode: 3101 }
const here = { lat: HERE.lat, lng: HERE.lng }

describe('SelfTrainingList filters', () => {
  // Filters are functions because the table is built while tests are being declared, before
  // beforeEach has filled fixture. Calling them inside the test lets them read real ids. Price
  // bands exclude their lower bound and include the upper: the gym at 20 is in max20 and not in
  // min20max50. The gym without a price is in no band.
  it.each<[string, () => Record<string, unknown>, string[]]>([
    ['keyword in the title', () => ({ keyword: '瑜伽' }), ['远景瑜伽']],
    ['keyword in the address', () => ({ keyword: '衡山路' }), ['高端私教']],
    ['keyword in a business area', () => ({ keyword: '徐家汇' }), ['远景瑜伽', '高端私教']],
    ['keyword in a tag', () => ({ keyword: '拳击' }), ['Iron Box 拳击']],
    ['keyword naming a nearby metro station', () => ({ keyword: '南京东路' }), ['Iron Box 拳击']],
    ['keyword ignores letter case', () => ({ keyword: 'iron' }), ['Iron Box 拳击']],
    ['keyword terms must all match', () => ({ keyword: '推荐 西藏中路' }), ['近点健身']],
    ['a % in the keyword is a plain character', () => ({ keyword: '100%' }), ['无价馆']],
    ['a lone % matches only texts holding one', () => ({ keyword: '%' }), ['无价馆']],
    ['business area', () => ({ businessArea: String(fixture.businessAreaId['人民广场']) }), ['Iron Box 拳击', '近点健身']],
    ['metro station', () => ({ metroStation: String(fixture.stationId['南京东路']) }), ['Iron Box 拳击']],
    ['gym types', () => ({ gymType: ['studio', 'club'] }), ['远景瑜伽', 'Iron Box 拳击', '高端私教']],
    ['gym tags (any of them)', () => ({ gymTag: [String(fixture.tagId['瑜伽']), String(fixture.tagId['拳击'])] }), ['远景瑜伽', 'Iron Box 拳击']],
    ['price up to 20 (20 included)', () => ({ price: ['max20'] }), ['近点健身']],
    ['price over 20 up to 50 (50 included)', () => ({ price: ['min20max50'] }), ['Iron Box 拳击']],
    ['price over 50 up to 100', () => ({ price: ['min50max100'] }), ['远景瑜伽']],
    ['price over 100', () => ({ price: ['min100'] }), ['高端私教']],
    ['several price bands', () => ({ price: ['max20', 'min100'] }), ['近点健身', '高端私教']],
    ['district code', () => ({ areaCode: 310104 }), ['远景瑜伽', '高端私教']],
    ['an unknown business area matches nothing', () => ({ businessArea: '99999' }), []],
    ['a malformed metro station id matches nothing', () => ({ metroStation: 'abc' }), []],
  ])('%s', async (_name, filter, expected) => {
    // The sort is fixed to heat, so the expected titles have one known order whatever the filter.
    expect(titles(await list({ ...shanghai, sortType: 'heat', ...filter() }))).toEqual(expected)
  })

  it('city code keeps the list to one city', async () => {
    expect(titles(await list({ cityCode: 3301 }))).toEqual(['西湖健身'])
    expect(await list({ cityCode: 3101 })).toHaveLength(5)
    // One gym in city 3301 and five in 3101 make up the six found without a city.
    expect(await list({})).toHaveLength(6)
  })
})

describe('SelfTrainingList sort orders', () => {
  // Rows without here send no position. Both auto and distance then give the same order as heat,
  // while heat, rate and price keep their own order even when a position is sent.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['distance', { sortType: 'distance', ...here }, ['近点健身', '无价馆', 'Iron Box 拳击', '远景瑜伽', '高端私教']],
    ['auto with a position is nearest first', { sortType: 'auto', ...here }, ['近点健身', '无价馆', 'Iron Box 拳击', '远景瑜伽', '高端私教']],
    ['no sort given is auto', { ...here }, ['近点健身', '无价馆', 'Iron Box 拳击', '远景瑜伽', '高端私教']],
    ['auto without a position is most popular first', { sortType: 'auto' }, ['远景瑜伽', 'Iron Box 拳击', '近点健身', '高端私教', '无价馆']],
    ['distance without a position falls back to popularity', { sortType: 'distance' }, ['远景瑜伽', 'Iron Box 拳击', '近点健身', '高端私教', '无价馆']],
    ['heat', { sortType: 'heat', ...here }, ['远景瑜伽', 'Iron Box 拳击', '近点健身', '高端私教', '无价馆']],
    ['rate', { sortType: 'rate', ...here }, ['高端私教', '远景瑜伽', '近点健身', 'Iron Box 拳击', '无价馆']],
    ['price, gyms without one last', { sortType: 'price', ...here }, ['近点健身', 'Iron Box 拳击', '远景瑜伽', '高端私教', '无价馆']],
  ])('%s', async (_name, variables, expected) => {
    expect(titles(await list({ ...shanghai, ...variables }))).toEqual(expected)
  })

  it.each(['auto', 'distance', 'heat', 'rate', 'price'])('pages of %s join up without gaps or repeats', async (sortType) => {
    const whole = titles(await list({ ...shanghai, ...here, sortType }))
    // Five gyms in pages of two give 2, 2 and 1. Joined, they must equal the unpaged list, so a
    // gym that was repeated or skipped at a page border would show.
    const pages = [...(await list({ ...shanghai, ...here, sortType, first: 2, skip: 0 })), ...(await list({ ...shanghai, ...here, sortType, first: 2, skip: 2 })), ...(await list({ ...shanghai, ...here, sortType, first: 2, skip: 4 }))]
    expect(titles(pages)).toEqual(whole)
    // A page that starts past the end is empty and not an error.
    expect(await list({ ...shanghai, ...here, sortType, first: 2, skip: 6 })).toEqual([])
  })
})

describe('SelfTrainingList values', () => {
  it('gives the distance in whole metres from the asked position, and none without one', async () => {
    const [nearest] = await list({ ...shanghai, ...here, first: 1 })
    // 0.0009° of latitude is 100.07 m.
    expect(nearest).toMatchObject({ title: '近点健身', distance: 100 })
    // Asked from the gym's own coordinates the distance is 0, which must not be confused with the
    // null for a missing position.
    const [atGym] = await list({ ...shanghai, lat: 31.2309, lng: 121.47, first: 1 })
    expect(atGym!.distance).toBe(0)
    const withoutPosition = await list({ ...shanghai, sortType: 'heat' })
    expect(withoutPosition.every((gym) => gym.distance === null)).toBe(true)
  })

  it('gives the lowest slot price, and null for a gym without slots', async () => {
    const gyms = await list({ ...shanghai, sortType: 'price' })
    // In price order the gym without slots comes last and keeps null. A 0 would make it look free.
    expect(gyms.map((gym) => gym.minSelfTrainingPrice)).toEqual([20, 50, 60, 120, null])
  })

  it("shows a tag of the gym's most recent tagged review", async () => {
    // Only the near gym gets reviews, so the second gym in the list has no tag to show.
    await insertGymPeople(server.db, fixture.gymId.near!)
    const gyms = await list({ ...shanghai, ...here, first: 2 })
    // The newest review of the near gym carries no tag, so the tag comes from the one before it.
    // Looking at the latest review alone would give null.
    expect(gyms.map((gym) => gym.recentCommentTag)).toEqual([{ randomContent: '教练很专业' }, null])
  })
})

describe('RecommendGyms and SelectedGyms', () => {
  const RECOMMEND = appDocuments.recommendGyms
  const SELECTED = appDocuments.choiceGyms

  it('recommends the bookable gyms of the city, nearest first', async () => {
    // These documents name the longitude lon, whereas the gym list calls it lng.
    const answer = await server.gql<{ RecommendGyms: Listed[] }>(RECOMMEND, { lon: HERE.lng, lat: HERE.lat, cityCode: 3101 })
    // Iron Box 拳击 is missing although it is nearer than the last two, so the list is filtered as
    // well as sorted.
    expect(titles(answer.data!.RecommendGyms)).toEqual(['近点健身', '无价馆', '远景瑜伽', '高端私教'])
    const second = await server.gql<{ RecommendGyms: Listed[] }>(RECOMMEND, { lon: HERE.lng, lat: HERE.lat, cityCode: 3101, first: 2, skip: 2 })
    // Skipping two of the four leaves the last two in the same order as the full list.
    expect(titles(second.data!.RecommendGyms)).toEqual(['远景瑜伽', '高端私教'])
  })

  it("answers the editors' picks of the city, nearest first", async () => {
    const answer = await server.gql<{ SelectedGyms: Listed[] }>(SELECTED, { lon: HERE.lng, lat: HERE.lat, cityCode: 3101 })
    // Only the title and distance are compared. The second distance just has to be a number, so
    // its exact value is not pinned here.
    expect(answer.data!.SelectedGyms.map(({ title, distance }) => ({ title, distance }))).toEqual([
      { title: '近点健身', distance: 100 },
      { title: '高端私教', distance: expect.any(Number) },
    ])
  })
})
