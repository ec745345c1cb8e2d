/*
 * Drives the mounted district picker through the router on a fake platform and checks the marked
 * row, the location kept and the page on top. `open` seeds the store and the districts answer,
 * then pushes the picker over a stub page, so closing has somewhere to return to. Results that
 * depend on navigation or on the answer are read only after `settled`.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useRootStore, type LocationRecord } from '@/common/store'
import { push } from '@/router/navigation'
import { mountApp, type MountedApp } from '../../../../test/mount-app'

const pca = (areaCode: number, areaName: string) => ({ pca: { areaCode, areaName, cityName: '上海市', cityCode: 3101, provinceName: '上海市' } })
const DISTRICTS = [pca(310101, '黄浦区'), pca(310104, '徐汇区'), pca(310230, '崇明区')]
const BASE: LocationRecord = { latitude: 31.19, longitude: 121.43, district: '上海市', cityCode: 3101, cityName: '上海市' }

/**
 * Several rounds, because one step starts the next: the push shows the page, showing it sends the
 * request, and the answer renders the rows.
 */
async function settled(app: MountedApp): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await app.settle()
  }
}

async function open(loc: LocationRecord): Promise<MountedApp> {
  const app = await mountApp({
    url: '/pages/index/find/find',
    pages: { 'pages/index/find/find': { render: () => null } },
    // The location must be set before the picker opens, since `load` reads it for the requested
    // city and again for the marked row.
    before: ({ platform }) => {
      platform.graphql.on('findCityDistrictsWithoutBussiness', { data: { allAreas: DISTRICTS } })
      useRootStore().setLocation(loc)
    },
  })
  await push('/pages/index/zone/zone')
  await settled(app)
  return app
}

const marked = (app: MountedApp) => app.shownPage().find('[data-test="zone-entries"] [aria-selected="true"]').text()
const entry = (app: MountedApp, title: string) => app.shownPage().findAll('[data-test="zone-entries"] button').find((button) => button.text() === title)!

describe('the district picker', () => {
  it.each([
    ['the district chosen before', { ...BASE, district: '徐汇区', areaCode: 310104 }, '徐汇区'],
    ['the whole city without a district', BASE, '全上海市'],
  ])('marks %s', async (_case, loc, title) => {
    const app = await open(loc)
    expect(app.shownPage().findAll('[data-test="zone-entries"] button').map((button) => button.text())).toEqual(['全上海市', '黄浦区', '徐汇区', '崇明区'])
    expect(marked(app)).toBe(title)
  })

  it('a choice replaces the location, is stored at once and closes the page', async () => {
    const app = await open(BASE)
    await entry(app, '崇明区').trigger('click')
    const expected = { ...BASE, district: '崇明区', areaCode: 310230 }
    // Read before settling: `choose` writes the store and the storage synchronously, ahead of
    // `back()`.
    expect(useRootStore(app.pinia).loc).toEqual(expected)
    expect(JSON.parse(String(app.platform.storage.get('selected-location')))).toEqual(expected)
    await settled(app)
    expect(app.topRoute()).toBe('pages/index/find/find')
  })

  it('tapping the marked entry does nothing', async () => {
    const app = await open({ ...BASE, areaCode: 310101, district: '黄浦区' })
    await entry(app, '黄浦区').trigger('click')
    await settled(app)
    // Loading marked index 1, so `choose(1)` returns before it stores anything or calls `back()`.
    expect(app.topRoute()).toBe('pages/index/zone/zone')
    expect(app.platform.storage.get('selected-location')).toBeUndefined()
  })
})
