/*
 * Runs the gym list's variable builder over a table of keyword, filter and offset cases, comparing
 * the whole object and then its key order.
 */
import { describe, expect, it } from 'vitest'
import { gymListVariables } from './gym-search'

/**
 * `district` is in no expected result, so copying the whole location into the variables would fail
 * every case.
 */
const LOC = { latitude: 31.19, longitude: 121.43, cityCode: 3101, district: '徐汇区' }

describe('gym list variables', () => {
  // The filter is merged after the position: city 3101 from `LOC` gives way to the filter's 3301.
  it.each([
    ['the position alone', '', undefined, 0, { lat: 31.19, lng: 121.43, cityCode: 3101, skip: 0 }],
    ['a keyword', '瑜伽', undefined, 10, { lat: 31.19, lng: 121.43, cityCode: 3101, keyword: '瑜伽', skip: 10 }],
    [
      'the whole city of the filter replaces the store’s',
      '',
      { sortType: 'auto' as const, cityCode: 3301 },
      0,
      { lat: 31.19, lng: 121.43, cityCode: 3301, sortType: 'auto', skip: 0 },
    ],
    [
      'every filter entry, the offset last',
      '拳击',
      { businessArea: 'b1', areaCode: 310104, gymType: ['gym' as const], price: ['max20' as const], gymTag: ['t1'] },
      20,
      { lat: 31.19, lng: 121.43, cityCode: 3101, keyword: '拳击', businessArea: 'b1', areaCode: 310104, gymType: ['gym'], price: ['max20'], gymTag: ['t1'], skip: 20 },
    ],
  ])('%s', (_case, keyword, filter, skip, expected) => {
    const variables = gymListVariables(LOC, keyword, filter, skip)
    expect(variables).toEqual(expected)
    // `toEqual` ignores key order, so the offset's last place needs its own check.
    expect(Object.keys(variables).at(-1)).toBe('skip')
  })
})
