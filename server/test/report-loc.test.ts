/*
 * Checks which region the server answers for a reported position: the district it lies in,
 * Shanghai as a fallback when it is in no covered city or incomplete, and a refusal when it is not
 * on the earth. Each case goes through `report`, which sends the app's own query document, so the
 * fields the app asks for are tested along with the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const GET_LOCATION = appDocuments.getLocation

const server = useTestServer()
beforeEach(async () => {
  await insertDiscoveryFixture(server.db)
})

const report = (variables: Record<string, unknown>) => server.gql<{ reportLoc: Record<string, unknown> }>(GET_LOCATION, variables)

/**
 * A fallback names the city only; its district fields are null.
 */
const SHANGHAI_FALLBACK = { provinceName: '上海市', cityName: '市辖区', areaName: null, provinceCode: 31, cityCode: 3101, areaCode: null }

describe('reportLoc', () => {
  it.each<[string, { lng: number; lat: number }, Record<string, unknown>]>([
    ['People\'s Square lies in Huangpu', { lng: 121.4757, lat: 31.2323 }, { provinceName: '上海市', cityName: '市辖区', areaName: '黄浦区', provinceCode: 31, cityCode: 3101, areaCode: 310101 }],
    ['Xujiahui lies in Xuhui', { lng: 121.437, lat: 31.195 }, { areaName: '徐汇区', areaCode: 310104, cityCode: 3101 }],
    ['Lujiazui lies in Pudong, though nearer the Huangpu seat than the Pudong one', { lng: 121.503, lat: 31.238 }, { areaName: '浦东新区', areaCode: 310115 }],
    ['West Lake lies in Hangzhou', { lng: 120.14, lat: 30.26 }, { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', cityCode: 3301, areaCode: 330106 }],
  ])('%s', async (_name, position, expected) => {
    const answer = await report(position)
    expect(answer.errors).toBeUndefined()
    // A position that was found comes back as sent, with `fallback` null to tell it from a
    // substituted region.
    expect(answer.data!.reportLoc).toMatchObject({ ...position, ...expected, fallback: null })
  })

  it('answers Shanghai as fallback for a position in no covered city', async () => {
    // The sent position is kept in the answer although the region is Shanghai's.
    const answer = await report({ lng: 116.4074, lat: 39.9042 })
    expect(answer.data!.reportLoc).toMatchObject({ lng: 116.4074, lat: 39.9042, cityCode: 3101, fallback: SHANGHAI_FALLBACK })
  })

  it.each<[string, Record<string, unknown>]>([
    ['no position at all', {}],
    ['only a longitude', { lng: 121.47 }],
  ])('answers Shanghai as fallback for %s, at the city centre', async (_name, variables) => {
    const answer = await report(variables)
    expect(answer.errors).toBeUndefined()
    // Without a full position the answer takes the centre's coordinates, and the region appears
    // twice: in the answer's own fields and under `fallback`. A longitude alone is dropped, so
    // 121.47 becomes 121.4737.
    expect(answer.data!.reportLoc).toMatchObject({ lng: 121.4737, lat: 31.2304, ...SHANGHAI_FALLBACK, fallback: SHANGHAI_FALLBACK })
  })

  it('refuses coordinates that are not on the earth', async () => {
    // The latitude is valid, so the longitude alone must cause the refusal.
    const answer = await report({ lng: 500, lat: 31 })
    expect(answer.data).toBeNull()
    expect(answer.errors?.[0]?.message).toMatch(/^invalid position/)
  })
})
