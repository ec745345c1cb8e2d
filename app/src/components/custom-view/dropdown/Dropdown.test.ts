/*
 * Mounts the filter dropdown in a small host page, answers its region queries from fixed lists and
 * taps through the three menus. The host appends each record the dropdown emits to `sent`, so a
 * test can check both what was sent and how often. `open` empties that list and sets the city,
 * `openMenu` opens a menu by position, and `tap` presses a button by its text. Where taps are rate
 * limited, `later` moves the platform clock on.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../../test/mount-app'
import Dropdown from './Dropdown.vue'
import type { FilterRecord } from './filter-record'

const HOST = 'gym/pages/index/gymList/gymList'
const SHANGHAI = { latitude: 31.19, longitude: 121.43, district: '徐汇区', cityCode: 3101, cityName: '上海市' }

/**
 * 崇明区 has no gyms and must not be listed, which leaves 徐汇区 third in the left column, after the
 * whole city and 黄浦区.
 */
const AREAS = [
  { id: 'd1', pca: { areaCode: 310101, areaName: '黄浦区', cityName: '上海市', cityCode: 3101 }, gymCount: 3 },
  { id: 'd2', pca: { areaCode: 310230, areaName: '崇明区', cityName: '上海市', cityCode: 3101 }, gymCount: 0 },
  { id: 'd3', pca: { areaCode: 310104, areaName: '徐汇区', cityName: '上海市', cityCode: 3101 }, gymCount: 5 },
]
/**
 * Keyed by the district id that the query sends. `d1` has no business areas, so its right column
 * holds the whole-district entry alone.
 */
const BUSINESS = { d3: [{ id: 'b1', title: '徐家汇', gymCount: 4 }, { id: 'b2', title: '龙华', gymCount: 0 }], d1: [] }
const LINES = [{ id: 'l1', title: '1号线', gymCount: 6 }, { id: 'l2', title: '2号线', gymCount: 2 }]
const STATIONS = { l1: [{ id: 's1', title: '徐家汇站', gymCount: 2 }], l2: [{ id: 's2', title: '静安寺站', gymCount: 1 }] }

function answerRegions(platform: FakePlatform): void {
  // These two answers depend on the id asked for; an unknown id gets an empty list.
  platform.graphql.on('findCityAreas', (variables) => ({ data: { allBusinessAreas: BUSINESS[variables?.areaId as keyof typeof BUSINESS] ?? [] } }))
  platform.graphql.on('findMetroStations', (variables) => ({ data: { allMetroStations: STATIONS[variables?.id as keyof typeof STATIONS] ?? [] } }))
  platform.graphql.on('findMetroLines', { data: { allMetroLines: LINES } })
  platform.graphql.on('findCityDistricts', { data: { allAreas: AREAS } })
}

const sent = ref<FilterRecord[]>([])
const tags = ref([{ id: 't1', title: '24小时' }, { id: 't2', title: '瑜伽' }])

const Host = defineComponent({
  setup: () => () => h(Dropdown, { datas: tags.value, height: 100, onFilter: (record: FilterRecord) => sent.value.push(record) }),
})

async function open(loc: Record<string, unknown> = SHANGHAI): Promise<MountedApp> {
  // The host reads `sent.value` when a record arrives, so replacing the array is enough to start
  // each test from zero.
  sent.value = []
  return mountApp({
    url: `/${HOST}`,
    page: Host,
    // Answers and location are set before the page mounts, because the district and metro line
    // queries go out before any menu is opened.
    before: async ({ platform }) => {
      answerRegions(platform)
      const { useRootStore } = await import('@/common/store')
      useRootStore().setLocation(loc)
    },
  }).then(async (app) => {
    await flushPromises()
    return app
  })
}

async function openMenu(app: MountedApp, index: number): Promise<void> {
  await app.shownPage().findAll('.van-dropdown-menu__item')[index].trigger('click')
  await flushPromises()
  await app.settle()
}

async function tap(app: MountedApp, selector: string, text: string): Promise<void> {
  // The whole text has to match, so 徐汇区 does not hit 全部徐汇区, and a business area must be named with
  // its count, as in 徐家汇(4).
  const button = app.shownPage().findAll(`${selector} button`).find((candidate) => candidate.text() === text)
  // Failing here with the column's text shows what was listed instead of a missing wrapper's
  // error.
  if (!button) throw new Error(`no "${text}" in ${selector}: ${app.shownPage().find(selector).text()}`)
  await button.trigger('click')
  await flushPromises()
  await app.settle()
}

/** Lets the taps' rate limit pass. */
function later(app: MountedApp, ms: number): void {
  app.platform.clock.tick(ms)
}

const menuTitles = (app: MountedApp) => app.shownPage().findAll('.van-dropdown-menu__title').map((title) => title.text())
const last = () => sent.value.at(-1)

afterEach(() => {
  // The layout spies sit on `HTMLElement.prototype` and would otherwise reach into the tests that
  // follow.
  vi.restoreAllMocks()
})

describe('the filter dropdown', () => {
  it('centres the tapped left entry, measuring again 10 ms later while nothing is drawn', async () => {
    const app = await open()
    let drawn = false
    // The heights follow `drawn`: 0 for the first measurement, then a 400 px column with 44 px
    // entries.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (drawn ? 400 : 0))
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => (drawn ? 44 : 0))
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    await openMenu(app, 0)
    await tap(app, '[data-test="left-column"]', '徐汇区')
    expect(scrollTo).not.toHaveBeenCalled()
    drawn = true
    app.platform.clock.tick(10)
    // 徐汇区 is entry 2, so the offset is 88 + 22 - 200 = -90. The negative value is passed on as it
    // is; a browser scrolls to the top for it.
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 2 * 44 + 22 - 200, behavior: 'smooth' })
  })

  it('narrows by district, business area, station and back to the whole city', async () => {
    const app = await open()
    await openMenu(app, 0)
    const left = () => app.shownPage().findAll('[data-test="left-column"] button').map((b) => b.text())
    expect(left()).toEqual(['全上海市', '黄浦区', '徐汇区'])

    // The whole city is the current entry at first: tapping it sends nothing.
    await tap(app, '[data-test="left-column"]', '全上海市')
    expect(sent.value).toEqual([])

    await tap(app, '[data-test="left-column"]', '徐汇区')
    // A district only fills the right column; a record goes out once an entry there is chosen.
    expect(sent.value).toEqual([])
    expect(app.shownPage().findAll('[data-test="right-column"] button').map((b) => b.text())).toEqual(['全部徐汇区', '徐家汇(4)'])
    await tap(app, '[data-test="right-column"]', '徐家汇(4)')
    expect(last()).toEqual({ sortType: 'auto', businessArea: 'b1', areaCode: 310104 })
    expect(menuTitles(app)[0]).toBe('徐家汇')
    expect(app.shownPage().find('[data-test="area-menu"]').exists()).toBe(false)

    await openMenu(app, 0)
    await tap(app, '[data-test="area-menu"]', '地铁')
    expect(left()).toEqual(['1号线', '2号线'])
    // No line was tapped before this: the right column already shows the stations of the first
    // line.
    await tap(app, '[data-test="right-column"]', '徐家汇站')
    // The station replaces business area `b1`, while the district code from the earlier choice
    // stays.
    expect(last()).toEqual({ sortType: 'auto', areaCode: 310104, metroStation: 's1' })

    await openMenu(app, 0)
    await tap(app, '[data-test="area-menu"]', '商圈')
    await tap(app, '[data-test="left-column"]', '黄浦区')
    await tap(app, '[data-test="left-column"]', '全上海市')
    expect(last()).toEqual({ sortType: 'auto', cityCode: 3101 })
    expect(menuTitles(app)[0]).toBe('全上海市')
    // The three records are the business area, the station and the return to the whole city.
    // Tapping the current entry, the districts and the tabs sent nothing.
    expect(sent.value).toHaveLength(3)
  })

  it('keeps the marked left entry of each tab in step with its right column across tab switches', async () => {
    const app = await open()
    await openMenu(app, 0)
    const marked = () => app.shownPage().find('[data-test="left-column"] .is-active').text()
    const right = () => app.shownPage().findAll('[data-test="right-column"] button').map((b) => b.text())
    await tap(app, '[data-test="left-column"]', '徐汇区')
    await tap(app, '[data-test="area-menu"]', '地铁')
    await tap(app, '[data-test="left-column"]', '2号线')
    expect([marked(), right()]).toEqual(['2号线', ['静安寺站']])
    await tap(app, '[data-test="area-menu"]', '商圈')
    expect([marked(), right()]).toEqual(['徐汇区', ['全部徐汇区', '徐家汇(4)']])
    await tap(app, '[data-test="area-menu"]', '地铁')
    expect([marked(), right()]).toEqual(['2号线', ['静安寺站']])
    // Tapping the marked entry again still changes nothing.
    await tap(app, '[data-test="left-column"]', '2号线')
    // One request is for the first line, shown without a tap, and one for 2号线. Returning to the
    // metro tab and tapping the marked line add none.
    expect(app.platform.graphql.calls.filter((call) => call.action === 'findMetroStations')).toHaveLength(2)
  })

  it('the whole district alone filters by its code', async () => {
    const app = await open()
    await openMenu(app, 0)
    await tap(app, '[data-test="left-column"]', '黄浦区')
    await tap(app, '[data-test="right-column"]', '全部黄浦区')
    expect(last()).toEqual({ sortType: 'auto', areaCode: 310101 })
  })

  it('sorts, and sends types, prices and tags on confirm only', async () => {
    const app = await open()
    await openMenu(app, 1)
    await tap(app, '[data-test="sort-menu"]', '低价优先')
    expect(last()).toEqual({ sortType: 'price' })
    expect(menuTitles(app)[1]).toBe('低价优先')

    await openMenu(app, 2)
    await tap(app, '[data-test="filter-menu"]', '综合场馆')
    await tap(app, '[data-test="filter-menu"]', '20以下')
    await tap(app, '[data-test="filter-menu"]', '瑜伽')
    // The one record is still the sort; the type, price and tag are held back until 确定.
    expect(sent.value).toHaveLength(1)
    await tap(app, '[data-test="filter-menu"]', '确定')
    expect(last()).toEqual({ sortType: 'price', gymType: ['gym'], price: ['max20'], gymTag: ['t2'] })
    // The chosen titles join to 综合场馆20以下瑜伽, and the first four characters are kept.
    expect(menuTitles(app)[2]).toBe('综合场馆...')

    // Reset keeps the menu open and sends nothing; the next confirm carries the cleared record.
    later(app, 1000)
    await openMenu(app, 2)
    await tap(app, '[data-test="filter-menu"]', '重置')
    expect(sent.value).toHaveLength(2)
    expect(app.shownPage().find('[data-test="filter-menu"]').exists()).toBe(true)
    later(app, 1000)
    await tap(app, '[data-test="filter-menu"]', '确定')
    // The sort belongs to another menu, so the reset leaves it in the record.
    expect(last()).toEqual({ sortType: 'price' })
    expect(menuTitles(app)[2]).toBe('筛选')
  })

  it('lists the regions of 3101 when the store knows no city, with a whole-city entry that still clears the district', async () => {
    const app = await open({})
    const asked = app.platform.graphql.calls.filter((call) => call.action === 'findCityDistricts' || call.action === 'findMetroLines')
    // Both queries fall back to `DEFAULT_CITY_CODE`.
    expect(asked.map((call) => call.variables)).toEqual([{ cityCode: 3101 }, { cityCode: 3101 }])
    await openMenu(app, 0)
    await tap(app, '[data-test="left-column"]', '黄浦区')
    await tap(app, '[data-test="right-column"]', '全部黄浦区')
    await openMenu(app, 0)
    await tap(app, '[data-test="left-column"]', '全上海市')
    // No `cityCode` is sent although the regions of 3101 are listed: the fallback serves the
    // queries only, and the city's name comes from the districts.
    expect(last()).toEqual({ sortType: 'auto' })
  })
})
