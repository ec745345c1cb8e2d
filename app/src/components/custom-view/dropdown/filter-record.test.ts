/*
 * Checks the dropdown's rules as plain functions, without mounting anything: how a choice changes
 * the filter record, how the menu title is cut, which region entries are listed and how columns
 * are measured. Records and lists go in as literals and whole results are compared, so an entry
 * that should have been dropped shows up as a difference.
 */
import { describe, expect, it } from 'vitest'
import {
  businessAreaEntries,
  businessAreaLabel,
  centredOffset,
  chooseBusinessArea,
  chooseMetroStation,
  chooseSort,
  chooseWholeCity,
  columnHeight,
  confirmChoices,
  countedEntries,
  narrows,
  districtEntries,
  filterTitle,
  initialFilter,
  resetChoices,
  type FilterRecord,
} from './filter-record'

describe('filter record changes', () => {
  // Shared by many rows below, which works because the functions return a changed copy and leave
  // the record they are given alone.
  const inDistrict: FilterRecord = { sortType: 'auto', businessArea: 'ba1', areaCode: 310104 }

  // The second column is computed while the table is built, before the first case runs; the cases
  // themselves only compare.
  it.each<[string, FilterRecord, FilterRecord]>([
    ['starts with the automatic sort only', initialFilter(), { sortType: 'auto' }],
    ['a business area sends its id and its district', chooseBusinessArea(initialFilter(), 'ba1', 310104), inDistrict],
    ['the whole district filters by the district alone', chooseBusinessArea(inDistrict, undefined, 310104), { sortType: 'auto', areaCode: 310104 }],
    [
      'a station drops the business area and keeps the district',
      chooseMetroStation(inDistrict, 'st9'),
      { sortType: 'auto', areaCode: 310104, metroStation: 'st9' },
    ],
    [
      'a business area after a station drops the station',
      chooseBusinessArea({ sortType: 'auto', metroStation: 'st9' }, 'ba2', 310101),
      { sortType: 'auto', businessArea: 'ba2', areaCode: 310101 },
    ],
    [
      'the whole city clears district, area and station and sends the city',
      chooseWholeCity({ ...inDistrict, metroStation: 'st9' }, 3101),
      { sortType: 'auto', cityCode: 3101 },
    ],
    ['the whole city without a known city code sends none', chooseWholeCity(inDistrict, undefined), { sortType: 'auto' }],
    ['a business area keeps a city chosen before', chooseBusinessArea({ cityCode: 3101 }, 'ba1', 310104), { cityCode: 3101, businessArea: 'ba1', areaCode: 310104 }],
    ['a sort replaces the sort', chooseSort(inDistrict, 'price'), { ...inDistrict, sortType: 'price' }],
    [
      'reset drops types, tags and prices only',
      resetChoices({ ...inDistrict, gymType: ['gym'], gymTag: ['t1'], price: ['max20'] }),
      inDistrict,
    ],
  ])('%s', (_case, record, expected) => {
    expect(record).toEqual(expected)
  })

  it.each<[string, Parameters<typeof confirmChoices>[1], FilterRecord]>([
    ['nothing chosen', { gymTypes: [], prices: [], tags: [] }, { sortType: 'auto' }],
    ['all three types send no type', { gymTypes: ['gym', 'club', 'studio'], prices: [], tags: [] }, { sortType: 'auto' }],
    ['two types send both', { gymTypes: ['gym', 'studio'], prices: [], tags: [] }, { sortType: 'auto', gymType: ['gym', 'studio'] }],
    [
      'prices and tags',
      { gymTypes: [], prices: ['max20', 'min100'], tags: ['t2'] },
      { sortType: 'auto', price: ['max20', 'min100'], gymTag: ['t2'] },
    ],
  ])('confirm: %s', (_case, active, expected) => {
    // The record already holds a type, a tag and a price, so each case also shows that confirming
    // replaces earlier choices instead of adding to them: `club` is gone even where two other
    // types are sent.
    const before: FilterRecord = { sortType: 'auto', gymType: ['club'], gymTag: ['t1'], price: ['min20max50'] }
    expect(confirmChoices(before, active)).toEqual(expected)
  })
})

describe('filter menu title', () => {
  // The cut counts characters of the joined text: 20-50 becomes 20-5, and in 主题馆、工作室 the separator
  // is the fourth. A text shorter than four, such as 瑜, still gets the dots.
  it.each([
    [[], [], [], '筛选'],
    [['综合场馆'], ['20以下'], [], '综合场馆...'],
    [[], ['20-50'], [], '20-5...'],
    [['主题馆', '工作室'], [], [], '主题馆、...'],
    [[], [], ['瑜'], '瑜...'],
  ])('%j %j %j gives %j', (types, prices, tags, title) => {
    expect(filterTitle(types, prices, tags)).toBe(title)
  })
})

describe('area menu entries', () => {
  const areas = [
    { id: 'a1', pca: { areaCode: 310101, areaName: '黄浦区', cityName: '上海市', cityCode: 3101 }, gymCount: 4 },
    { id: 'a2', pca: { areaCode: 310230, areaName: '崇明区', cityName: '上海市', cityCode: 3101 }, gymCount: 0 },
    { id: 'a3', pca: { areaCode: 310104, areaName: '徐汇区', cityName: '上海市', cityCode: 3101 }, gymCount: 9 },
  ]

  it('puts the whole city first and keeps districts with gyms in server order', () => {
    // 徐汇区 has more gyms than 黄浦区 but stays behind it: entries without gyms are filtered out and
    // nothing is sorted.
    expect(districtEntries(areas, '上海市', 3101)).toEqual([
      { title: '全上海市', wholeCity: true, cityCode: 3101 },
      { title: '黄浦区', id: 'a1', areaCode: 310101 },
      { title: '徐汇区', id: 'a3', areaCode: 310104 },
    ])
  })

  it('without a city in the store the whole-city entry carries no code and takes the districts’ city name', () => {
    // With an empty city name, the first district that has a `cityName` supplies it.
    expect(districtEntries(areas, '', undefined)[0]).toEqual({ title: '全上海市', wholeCity: true })
  })

  it('lists the whole district, then business areas with gyms, counted', () => {
    const entries = businessAreaEntries('徐汇区', [
      { id: 'b1', title: '徐家汇', gymCount: 5 },
      { id: 'b2', title: '龙华', gymCount: 0 },
    ])
    // The whole-district entry has no `gymCount`, so its label is the bare title.
    expect(entries.map(businessAreaLabel)).toEqual(['全部徐汇区', '徐家汇(5)'])
    // A district whose areas all lack gyms still offers itself as a whole.
    expect(businessAreaEntries('崇明区', [{ id: 'b3', title: '城桥', gymCount: 0 }])).toEqual([{ title: '全部崇明区' }])
    // Unlike business areas, lines and stations lose their count here, so it cannot appear in a
    // label.
    expect(countedEntries([{ id: 'l1', title: '1号线', gymCount: 2 }, { id: 'l2', title: '2号线', gymCount: 0 }])).toEqual([{ id: 'l1', title: '1号线' }])
  })

  it('centres the tapped entry and sizes the columns from the screen', () => {
    // Entry 10 has its middle at 440 + 22 = 462; taking off half the column, 200, gives 262.
    expect(centredOffset(10, 44, 400)).toBe(10 * 44 + 22 - 200)
    // 844 - 94 - 100 = 650, with the window height unused.
    expect(columnHeight(844, 94, 800)).toBe(650)
    // Without a screen height the column takes 70% of the window, 800 * 0.7 = 560, and the host's
    // 94 is not taken off.
    expect(columnHeight(undefined, 94, 800)).toBe(560)
  })
})

describe('narrowing', () => {
  it('a sort order alone does not narrow the list', () => {
    expect(narrows(undefined)).toBe(false)
    expect(narrows({ sortType: 'price' })).toBe(false)
    // One entry besides `sortType` is enough to count as narrowing.
    expect(narrows({ sortType: 'auto', areaCode: 310104 })).toBe(true)
  })
})
