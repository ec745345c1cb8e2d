/*
 * Checks the pure rules behind the district picker on server-shaped area records. `zoneEntries`
 * builds the rows, and its result is passed on to `markedIndex` and `chosenLocation`, so the cases
 * also cover how the three fit together.
 */
import { describe, expect, it } from 'vitest'
import { chosenLocation, markedIndex, zoneEntries } from './zone-rules'

const pca = (areaCode: number, areaName: string, cityName = '上海市', provinceName = '上海市') => ({
  pca: { areaCode, areaName, cityName, cityCode: 3101, provinceName },
})
const SHANGHAI = [pca(310101, '黄浦区'), pca(310104, '徐汇区'), pca(310230, '崇明区')]
const LOC = { latitude: 31.2, longitude: 121.4, district: '徐汇区', cityCode: 3101, areaCode: 310104, cityName: '上海市' }

describe('district picker', () => {
  it('lists the whole city, then every district', () => {
    expect(zoneEntries(SHANGHAI).map((entry) => entry.title)).toEqual(['全上海市', '黄浦区', '徐汇区', '崇明区'])
  })

  it('names a municipality by its province', () => {
    // The placeholder city name gives way to the province name, both in the row's title and in the
    // district stored on choosing it.
    const [city] = zoneEntries([pca(110101, '东城区', '市辖区', '北京市')])
    expect(city).toEqual({ kind: 'city', title: '全北京市', cityName: '北京市', cityCode: 3101 })
    expect(chosenLocation(LOC, city).district).toBe('北京市')
  })

  it.each([
    ['the district chosen before', { ...LOC }, 2],
    ['the whole city without a district', { ...LOC, areaCode: undefined }, 0],
    ['nothing for another city', { cityCode: 3301 }, undefined],
  ])('marks %s', (_case, loc, index) => {
    // Without an area code the city codes are compared: 3301 against 3101 finds no row, hence
    // undefined and not index 0.
    expect(markedIndex(zoneEntries(SHANGHAI), loc)).toBe(index)
  })

  it('choosing the whole city drops the district code and keeps the position', () => {
    const next = chosenLocation(LOC, zoneEntries(SHANGHAI)[0])
    expect(next).toEqual({ latitude: 31.2, longitude: 121.4, district: '上海市', cityCode: 3101, cityName: '上海市' })
    // `toEqual` ignores keys holding undefined, so this line is what proves the key was deleted.
    expect('areaCode' in next).toBe(false)
  })

  it('a district whose name holds 全 keeps its name and code', () => {
    const entries = zoneEntries([pca(310101, '黄浦区'), pca(350100, '全椒区')])
    // Index 2 is the second district, as the city row takes index 0. The entry's `kind` decides,
    // not a leading 全 in its title.
    expect(chosenLocation({ ...LOC, areaCode: undefined }, entries[2])).toMatchObject({ district: '全椒区', areaCode: 350100, cityCode: 3101 })
  })
})
