/*
 * Drives the search page inside the mounted app, from typed text and clicks to the GraphQL
 * variables sent and the history left in storage. open() scripts the answers and the location
 * before the first page loads; each test then acts on the page on show, waits with settled() and
 * looks at the page, the recorded calls or the storage. The waits are needed because the page
 * starts its requests without awaiting them. History is seeded as JSON text, the form in which the
 * page writes it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useRootStore } from '@/common/store'
import type { FakePlatform } from '@/platform/fake'
import { topPage } from '@/router/page-stack'
import { mountApp, type MountedApp } from '../../../../../../test/mount-app'

const LIST = 'gymList'
const SHANGHAI = { latitude: 31.19, longitude: 121.43, district: '徐汇区', cityCode: 3101, cityName: '上海市' }
/**
 * Ids and titles count up from `from`: gyms(1, 10) gives ids '1' to '10'.
 */
const gyms = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: String(from + i), title: `场馆${from + i}`, status: 'available' as const }))

function answer(platform: FakePlatform): void {
  platform.graphql.on('searchConfig', {
    data: {
      allConfigs: [
        { uniqueTitle: 'hotSearchKeywords', content: ['瑜伽', '拳击'] },
        { uniqueTitle: 'defaultSearchPlaceholder', content: '搜场馆' },
      ],
    },
  })
  platform.graphql.on('allGymTags', { data: { allGymTags: [{ id: 't1', title: '24小时' }] } })
  platform.graphql.on('findCityDistricts', { data: { allAreas: [{ id: 'd1', pca: { areaCode: 310104, areaName: '徐汇区' }, gymCount: 3 }] } })
  platform.graphql.on('findCityAreas', { data: { allBusinessAreas: [] } })
  platform.graphql.on('findMetroLines', { data: { allMetroLines: [] } })
  platform.graphql.on(LIST, { data: { SelfTrainingList: gyms(1, 10) } })
}

/**
 * Alternates request promises with navigations and renders, because an answer can cause a render
 * that in turn starts more work; a single round could stop halfway.
 */
async function settled(app: MountedApp): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await app.settle()
  }
}

async function open(storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({
    url: '/search/pages/index/search/search',
    platform: { storage },
    // Runs once the platform and store exist but before the first page opens, so the page's load
    // hook already finds its answers and the location.
    before: ({ platform }) => {
      answer(platform)
      useRootStore().setLocation(SHANGHAI)
    },
  })
  await settled(app)
  return app
}

const chips = (app: MountedApp, group: string) => app.shownPage().findAll(`[data-test="${group}"] .search-keywords__chip`).map((chip) => chip.text())
const listCalls = (app: MountedApp) => app.platform.graphql.callsOf(LIST)

/**
 * Setting the value only changes the box; the Enter key press is what starts the search.
 */
async function confirm(app: MountedApp, text: string): Promise<void> {
  const input = app.shownPage().find('[data-test="search-input"] input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settled(app)
}

describe('the search page', () => {
  it('offers recent and hot keywords, and folds the hot ones away', async () => {
    const app = await open({ OldKeys: JSON.stringify(['拳击', '游泳']) })
    expect(app.shownPage().find('[data-test="search-input"] input').attributes('placeholder')).toBe('搜场馆')
    expect(chips(app, 'history')).toEqual(['拳击', '游泳'])
    expect(chips(app, 'hot')).toEqual(['瑜伽', '拳击'])
    // Folding hides the chips but keeps the section, which then shows the hidden text and another
    // icon.
    await app.shownPage().find('[data-test="toggle-hot"]').trigger('click')
    expect(chips(app, 'hot')).toEqual([])
    expect(app.shownPage().find('[data-test="hot"]').text()).toContain('当前搜热门搜索已隐藏')
    expect(app.shownPage().find('[data-test="toggle-hot"] img').attributes('src')).toBe('/static/HM-search/attention_forbid.png')
  })

  it('searches a keyword, records it first, and shows the results under one tab', async () => {
    const app = await open({ OldKeys: JSON.stringify(['拳击', '瑜伽']) })
    await confirm(app, '瑜伽')
    expect(listCalls(app).at(-1)?.variables).toEqual({ lat: 31.19, lng: 121.43, cityCode: 3101, keyword: '瑜伽', skip: 0 })
    // '瑜伽' was stored second; it moves to the front and is not listed twice.
    expect(JSON.parse(String(app.platform.storage.get('OldKeys')))).toEqual(['瑜伽', '拳击'])
    expect(app.shownPage().find('.van-tab').text()).toBe('自主训练')
    expect(app.shownPage().findAll('[data-test="gym-list-item"]')).toHaveLength(10)
    // The load-more line keeps its loading look until the bottom is reached.
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('loading')
    // Replaces the answer for the next list call only: an empty page tells the search that the
    // list has ended.
    app.platform.graphql.once(LIST, { data: { SelfTrainingList: [] } })
    // Emits the page's hook directly, in place of scrolling to the bottom.
    topPage()?.hooks.emit('reachBottom', undefined)
    await settled(app)
    // The ten gyms already listed become the next offset, so the second request skips 10.
    expect(listCalls(app).at(-1)?.variables?.skip).toBe(10)
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('nomore')
  })

  it('an empty search finds every gym near the position and is recorded too', async () => {
    const app = await open()
    await confirm(app, '')
    // No keyword is expected here; toEqual also accepts one that is present but undefined.
    expect(listCalls(app).at(-1)?.variables).toEqual({ lat: 31.19, lng: 121.43, cityCode: 3101, skip: 0 })
    expect(JSON.parse(String(app.platform.storage.get('OldKeys')))).toEqual([''])
  })

  it('clearing the box returns to the keywords; a later search starts a new dropdown but keeps the filter', async () => {
    const app = await open()
    await confirm(app, '瑜伽')
    // The second dropdown item is the sort menu, between area and filter.
    await app.shownPage().findAll('.van-dropdown-menu__item')[1].trigger('click')
    await settled(app)
    const priceFirst = app.shownPage().findAll('[data-test="sort-menu"] button').find((button) => button.text() === '低价优先')
    await priceFirst!.trigger('click')
    await settled(app)
    expect(listCalls(app).at(-1)?.variables).toMatchObject({ keyword: '瑜伽', sortType: 'price', skip: 0 })

    // Emptying the box brings the keyword panel back without touching the filter, which is why the
    // price order is still there for the search below.
    await app.shownPage().find('[data-test="search-input"] input').setValue('')
    await settled(app)
    expect(app.shownPage().find('[data-test="keyword-panel"]').exists()).toBe(true)
    const chip = app.shownPage().findAll('[data-test="history"] .search-keywords__chip').find((candidate) => candidate.text() === '瑜伽')
    await chip!.trigger('click')
    await settled(app)
    // The titles are back at their defaults, as a new dropdown shows them, while the request still
    // carries sortType 'price'.
    expect(app.shownPage().findAll('.van-dropdown-menu__title').map((title) => title.text())).toEqual(['区域', '智能排序', '筛选'])
    expect(listCalls(app).at(-1)?.variables).toMatchObject({ keyword: '瑜伽', sortType: 'price', skip: 0 })
  })

  it('clears the history only when the dialog is confirmed', async () => {
    const app = await open({ OldKeys: JSON.stringify(['拳击']) })
    // Looks in the whole document because the dialog is not inside the page's element, and skips
    // hidden ones so that a dialog closed earlier is not picked up the second time.
    const dialogButton = (kind: 'confirm' | 'cancel') => {
      const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none')
      expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('确定清除历史搜索记录？')
      return dialog!.querySelector<HTMLElement>(`.van-dialog__${kind}`)!
    }
    await app.shownPage().find('[data-test="clear-history"]').trigger('click')
    await settled(app)
    dialogButton('cancel').click()
    await settled(app)
    expect(chips(app, 'history')).toEqual(['拳击'])
    await app.shownPage().find('[data-test="clear-history"]').trigger('click')
    await settled(app)
    dialogButton('confirm').click()
    await settled(app)
    // With no entries the whole section goes, and the storage key is removed rather than left
    // holding an empty list.
    expect(app.shownPage().find('[data-test="history"]').exists()).toBe(false)
    expect(app.platform.storage.get('OldKeys')).toBeUndefined()
  })
})
