/*
 * Checks how a location record is assembled from a server answer, a device fix and a hand-picked
 * district, and how the picked district is read back from storage. The first table passes plain
 * objects through buildLocationRecord and compares the whole result. The second feeds raw stored
 * values to the parser, and the last test goes through a fake storage under the real key.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/fake/storage'
import { buildLocationRecord, parsePickedLocation, readPickedLocation, type ReportLocAnswer } from './location-record'

const shanghai: ReportLocAnswer = {
  lng: 121.47,
  lat: 31.23,
  provinceName: '上海市',
  cityName: '市辖区',
  areaName: '黄浦区',
  provinceCode: 310000,
  cityCode: 310100,
  areaCode: 310101,
  fallback: null,
}

const hangzhou: ReportLocAnswer = {
  lng: 120.15,
  lat: 30.27,
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  provinceCode: 330000,
  cityCode: 330100,
  areaCode: 330106,
  fallback: null,
}

/**
 * The spread brings in a null fallback, so the override has to come after it. Both region levels
 * are then filled, and a result of 北京市 shows that the fallback replaced the answer's own region.
 */
const withFallback: ReportLocAnswer = {
  ...hangzhou,
  fallback: { provinceName: '北京市', cityName: '市辖区', areaName: '东城区', provinceCode: 110000, cityCode: 110100, areaCode: 110101 },
}

/**
 * Differs from the 30.27 and 120.15 in hangzhou, so the expected coordinates tell which source was
 * used.
 */
const fix = { latitude: 30.3, longitude: 120.2 }
const pickedDistrict = { district: '拱墅区', cityCode: 330100, areaCode: 330105 }
const pickedCity = { district: '杭州市', cityCode: 330100 }

describe('buildLocationRecord', () => {
  it.each([
    {
      name: '"市辖区" takes the province name; the district is the area',
      answer: shanghai,
      fix: undefined,
      picked: undefined,
      expected: { latitude: 31.23, longitude: 121.47, cityName: '上海市', district: '黄浦区', cityCode: 310100, areaCode: 310101 },
    },
    {
      name: 'the fix wins over the answer for coordinates',
      answer: hangzhou,
      fix,
      picked: undefined,
      expected: { latitude: 30.3, longitude: 120.2, cityName: '杭州市', district: '西湖区', cityCode: 330100, areaCode: 330106 },
    },
    {
      name: 'fallback without a pick: the fallback city, no area code',
      answer: withFallback,
      fix,
      picked: undefined,
      expected: { latitude: 30.3, longitude: 120.2, cityName: '北京市', district: '北京市', cityCode: 110100 },
    },
    {
      name: 'fallback with a picked district: the pick, still no area code',
      answer: withFallback,
      fix,
      picked: pickedDistrict,
      expected: { latitude: 30.3, longitude: 120.2, cityName: '北京市', district: '拱墅区', cityCode: 330100 },
    },
    {
      name: 'picked district without fallback: region from the pick, the rest from fix and answer',
      answer: hangzhou,
      fix,
      picked: pickedDistrict,
      expected: { latitude: 30.3, longitude: 120.2, cityName: '杭州市', district: '拱墅区', cityCode: 330100, areaCode: 330105 },
    },
    {
      name: 'a whole city picked leaves the area code absent',
      answer: hangzhou,
      fix: undefined,
      picked: pickedCity,
      expected: { latitude: 30.27, longitude: 120.15, cityName: '杭州市', district: '杭州市', cityCode: 330100 },
    },
  ])('$name', ({ answer, fix: givenFix, picked, expected }) => {
    const record = buildLocationRecord(answer, givenFix, picked)
    expect(record).toEqual(expected)
    // toEqual treats a key holding undefined like a missing one, so absence of areaCode needs its
    // own check.
    if (!('areaCode' in expected)) expect('areaCode' in record).toBe(false)
  })
})

describe('the picked location', () => {
  // Unreadable or non-object input gives undefined, which callers take as no pick. The district
  // case also stores coordinates and a city name, and expects them to be dropped.
  it.each([
    { name: 'missing', stored: undefined, expected: undefined },
    { name: 'not JSON', stored: '{district', expected: undefined },
    { name: 'JSON null', stored: 'null', expected: undefined },
    { name: 'a stored null', stored: null, expected: undefined },
    {
      name: 'a district',
      stored: JSON.stringify({ latitude: 1, longitude: 2, district: '拱墅区', cityCode: 330100, areaCode: 330105, cityName: '杭州市' }),
      expected: pickedDistrict,
    },
    { name: 'a whole city', stored: JSON.stringify({ district: '杭州市', cityCode: 330100 }), expected: pickedCity },
  ])('$name', ({ stored, expected }) => {
    expect(parsePickedLocation(stored)).toEqual(expected)
  })

  it('is read from "selected-location"', () => {
    const storage = createFakeStorage({ 'selected-location': JSON.stringify(pickedCity) })
    expect(readPickedLocation(storage)).toEqual(pickedCity)
  })
})
