/*
 * Queries the region lists (districts, business areas, metro lines and stations) and the gym tags,
 * and compares the answers with the discovery fixture. The fixture is inserted before each test
 * and hands back the ids it created, from which the expected answers are built. Lists are compared
 * whole and in order, so a missing, extra or misplaced entry fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'

const server = useTestServer()
let fixture: DiscoveryFixture
beforeEach(async () => {
  fixture = await insertDiscoveryFixture(server.db)
})

/**
 * Fails on any GraphQL error before handing back the data, so each test using it also proves that
 * the query was answered without one.
 */
async function data<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  const answer = await server.gql<T>(query, variables)
  expect(answer.errors).toBeUndefined()
  return answer.data!
}

describe('region lists with gym counts', () => {
  it("lists a city's districts with their region records and gym counts", async () => {
    const { allAreas } = await data<{ allAreas: unknown[] }>(
      `query ($cityCode: Int!) { allAreas(where:{ pca_cityCode: $cityCode }) { id pca { areaCode areaName cityName cityCode provinceName } gymCount } }`,
      { cityCode: 3101 },
    )
    // A district with no gyms stays in the list with a count of 0.
    expect(allAreas).toEqual([
      { id: String(fixture.areaId[310101]), pca: { areaCode: 310101, areaName: '黄浦区', cityName: '市辖区', cityCode: 3101, provinceName: '上海市' }, gymCount: 3 },
      { id: String(fixture.areaId[310104]), pca: { areaCode: 310104, areaName: '徐汇区', cityName: '市辖区', cityCode: 3101, provinceName: '上海市' }, gymCount: 2 },
      { id: String(fixture.areaId[310115]), pca: { areaCode: 310115, areaName: '浦东新区', cityName: '市辖区', cityCode: 3101, provinceName: '上海市' }, gymCount: 0 },
    ])
  })

  it("lists a district's business areas", async () => {
    const { allBusinessAreas } = await data<{ allBusinessAreas: unknown[] }>(
      `query ($areaId: ID!) { allBusinessAreas(where: {area_some: {id: $areaId}}) { id title gymCount } }`,
      { areaId: String(fixture.areaId[310101]) },
    )
    expect(allBusinessAreas).toEqual([{ id: String(fixture.businessAreaId['人民广场']), title: '人民广场', gymCount: 2 }])
  })

  it('counts each gym once per metro line, however many of its stations it is near', async () => {
    const { allMetroLines } = await data<{ allMetroLines: unknown[] }>(
      `query ($cityCode: Int!) { allMetroLines(where: {pca_cityCode: $cityCode}, sortBy:[sortId_ASC]) { id title gymCount } }`,
      { cityCode: 3101 },
    )
    // The stations of the second line count 0, 1 and 2 gyms in the next test, 3 together, yet the
    // line counts 2: one gym is near two of its stations and must not be added twice.
    expect(allMetroLines).toEqual([
      { id: String(fixture.lineId['1号线']), title: '1号线', gymCount: 3 },
      { id: String(fixture.lineId['2号线']), title: '2号线', gymCount: 2 },
    ])
  })

  it("lists a line's stations in running order with their gym counts", async () => {
    const { allMetroStations } = await data<{ allMetroStations: unknown[] }>(
      `query ($id: ID!) { allMetroStations(where: {line_some: {id: $id}}, sortBy: [sortId_ASC]) { title gymCount } }`,
      { id: String(fixture.lineId['2号线']) },
    )
    // The order comes from the stations' sort key and not from their counts, which happen to rise
    // here.
    expect(allMetroStations).toEqual([
      { title: '陆家嘴', gymCount: 0 },
      { title: '南京东路', gymCount: 1 },
      { title: '人民广场', gymCount: 2 },
    ])
  })

  // An unknown or malformed id is not an error: `data` would fail on one, so these rows demand a
  // plain empty list.
  it.each<[string, string, Record<string, unknown>]>([
    ['districts of an unknown city', `{ allAreas(where: { pca_cityCode: 9999 }) { id } }`, { allAreas: [] }],
    ['business areas of a malformed district id', `{ allBusinessAreas(where: { area_some: { id: "x" } }) { id } }`, { allBusinessAreas: [] }],
    ['stations of an unknown line', `{ allMetroStations(where: { line_some: { id: "424242" } }) { id } }`, { allMetroStations: [] }],
  ])('answers an empty list for %s', async (_name, query, expected) => {
    expect(await data(query, {})).toEqual(expected)
  })

  it('lists the gym tags by sort key, highest first', async () => {
    const { allGymTags } = await data<{ allGymTags: Array<{ title: string }> }>(`query { allGymTags(sortBy: [sortId_DESC]) { id title } }`, {})
    expect(allGymTags.map((tag) => tag.title)).toEqual(['推荐', '拳击', '瑜伽'])
  })

  // The variables are functions because the table is built when the tests are collected, before
  // beforeEach has inserted the tags and their ids exist. The order by id differs from both orders
  // by sort key, so a mixed-up key shows. The page row skips one tag of the default order and
  // takes the next, 拳击. An empty id list must select nothing, not count as no filter.
  it.each<[string, string, (tagId: Record<string, number>) => Record<string, unknown>, string[]]>([
    ['with no order given, highest sort key first', `{ allGymTags { title } }`, () => ({}), ['推荐', '拳击', '瑜伽']],
    ['by sort key, lowest first', `{ allGymTags(sortBy: [sortId_ASC]) { title } }`, () => ({}), ['瑜伽', '拳击', '推荐']],
    ['by id, newest first', `{ allGymTags(sortBy: [id_DESC]) { title } }`, () => ({}), ['拳击', '瑜伽', '推荐']],
    ['a page of them', `{ allGymTags(first: 1, skip: 1) { title } }`, () => ({}), ['拳击']],
    ['one by id', `query ($id: ID) { allGymTags(where: { id: $id }) { title } }`, (tagId) => ({ id: String(tagId['拳击']) }), ['拳击']],
    ['none for a malformed id', `{ allGymTags(where: { id: "x" }) { title } }`, () => ({}), []],
    ['some by ids, malformed ones ignored', `query ($ids: [ID!]) { allGymTags(where: { id_in: $ids }) { title } }`, (tagId) => ({ ids: [String(tagId['瑜伽']), 'x'] }), ['瑜伽']],
    ['none for an empty id list', `{ allGymTags(where: { id_in: [] }) { title } }`, () => ({}), []],
  ])('lists the gym tags %s', async (_name, query, variables, titles) => {
    // Rows without variables ignore the tag ids passed to them.
    const { allGymTags } = await data<{ allGymTags: Array<{ title: string }> }>(query, variables(fixture.tagId))
    expect(allGymTags.map((tag) => tag.title)).toEqual(titles)
  })
})
