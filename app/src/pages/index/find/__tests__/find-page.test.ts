/*
 * Mounts the app at the discover tab and scripts the three answers it lives on: the configuration
 * with banners and search text, the selected gyms and the recommended ones. The stored place
 * drives the page: without coordinates no gyms are asked for, and a new place starts the list
 * over. Most scripts therefore answer by longitude and offset, and the tests read the log of
 * requests as well as the drawn cells. Events such as the bottom reach are emitted on the page at
 * the top of the stack.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useRootStore, type LocationRecord } from '@/common/store'
import type { ActionData, ActionVariables } from '@/common/modules/operations'
import type { DeepPartial, FakePlatform } from '@/platform/fake'
import { goBack, push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'
import { picturesNearAtOnce } from '../../../../../test/pictures-near'
// The page's module tree loads while the file is collected, not within the
// first test's time, which a busy machine would otherwise spend compiling it.
import '@/pages/index/find/find.vue'

const FIND = '/pages/index/find/find'
/**
 * The two places share a city and differ in district and coordinates, so a change between them
 * shows that the place itself, not the city, reloads the gyms. Scripts tell them apart by
 * longitude.
 */
const XUHUI: LocationRecord = { latitude: 31.19, longitude: 121.43, district: '徐汇区', cityCode: 3101, cityName: '上海市' }
const PUDONG: LocationRecord = { latitude: 31.22, longitude: 121.54, district: '浦东新区', cityCode: 3101, cityName: '上海市' }

type GymFixture = DeepPartial<ActionData<'recommendGyms'>['RecommendGyms'][number]>

/**
 * Extra fields replace whole default fields. The default price of 30 matters to the test of
 * selected gyms, which looks for a cell without one.
 */
const gym = (id: string, extra: GymFixture = {}): GymFixture => ({
  id,
  title: `场馆${id}`,
  cover: [{ src: `/media/${id}.jpg` }],
  businessArea: [{ title: '徐家汇' }],
  distance: 800,
  minSelfTrainingPrice: 30,
  rate: 4.5,
  tag: [],
  selfTrainingEnabled: true,
  ...extra,
})
/**
 * Numbers run on from `from`, so `gyms(11, 10, 'p')` gives p11 to p20 and successive pages never
 * repeat an id.
 */
const gyms = (from: number, count: number, prefix = '') => Array.from({ length: count }, (_, i) => gym(`${prefix}${from + i}`))

interface Script {
  banners?: unknown[]
  choice?: DeepPartial<ActionData<'choiceGyms'>['SelectedGyms'][number]>[]
  /** Pages of recommendations by place (longitude) and offset. */
  recommend?: (variables: ActionVariables<'recommendGyms'>) => GymFixture[]
}

/**
 * Parts a script leaves out answer with empty lists. Banners and search text are two entries of
 * one configuration answer, told apart by their title.
 */
function answer(platform: FakePlatform, script: Script): void {
  platform.graphql.on('allConfigs', {
    data: { allConfigs: [{ uniqueTitle: 'indexBanner', content: script.banners ?? [] }, { uniqueTitle: 'defaultSearchPlaceholder', content: '搜场馆' }] },
  })
  platform.graphql.on('choiceGyms', { data: { SelectedGyms: script.choice ?? [] } })
  // A request without variables, or a script without recommendations, ends in an empty list
  // instead of an error.
  platform.graphql.on('recommendGyms', (variables) => ({ data: { RecommendGyms: (variables && script.recommend?.(variables)) ?? [] } }))
}

/**
 * Repeated because an answer can start further work, such as drawing cells, that needs another
 * round.
 */
async function settled(app: MountedApp): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await app.settle()
  }
}

/**
 * Place and popup are stored before the page mounts. Passing `{}` as the place gives a location
 * without coordinates, which keeps the page waiting.
 */
async function open(script: Script, loc: LocationRecord = XUHUI, popup?: Record<string, unknown>): Promise<MountedApp> {
  const app = await mountApp({
    url: FIND,
    pages: { 'pages/home/gymDetail': { render: () => null }, 'gym/pages/index/gymList/gymList': { render: () => null } },
    before: ({ platform }) => {
      answer(platform, script)
      useRootStore().setLocation(loc)
      if (popup) useRootStore().setPopupContent(popup)
    },
  })
  await settled(app)
  return app
}

const calls = (app: MountedApp, action: 'choiceGyms' | 'recommendGyms') => app.platform.graphql.callsOf(action)
/**
 * The cells are dealt out to two columns, so their order in the document isn't the server's. Tests
 * that compare ids sort both sides first.
 */
const shownIds = (app: MountedApp) => app.shownPage().findAll('[data-test="recommend-gym"]').map((cell) => cell.attributes('data-gym-id'))

async function reachBottom(app: MountedApp): Promise<void> {
  topPage()?.hooks.emit('reachBottom', undefined)
  await settled(app)
}

describe('the discover page', () => {
  // Globals stubbed through vi in one test must not carry over into the next.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('waits with a spinner and "上海市" until the location has coordinates', async () => {
    const app = await open({ recommend: () => gyms(1, 3) }, {})
    expect(app.shownPage().find('[data-test="address"]').text()).toBe('上海市')
    expect(app.shownPage().find('[data-test="find-loading"]').exists()).toBe(true)
    expect(calls(app, 'recommendGyms')).toHaveLength(0)
    expect(calls(app, 'choiceGyms')).toHaveLength(0)

    // Outside the mounted app the store has to be told which pinia to use, so that this change
    // reaches the page under test.
    useRootStore(app.pinia).setLocation(XUHUI)
    await settled(app)
    expect(app.shownPage().find('[data-test="address"]').text()).toBe('徐汇区')
    // Longitude goes out as `lon` in these queries, and the selected gyms take no offset.
    expect(calls(app, 'choiceGyms')[0].variables).toEqual({ lon: 121.43, lat: 31.19, cityCode: 3101 })
    expect(calls(app, 'recommendGyms')[0].variables).toEqual({ lon: 121.43, lat: 31.19, cityCode: 3101, skip: 0 })
    expect(shownIds(app).sort()).toEqual(['1', '2', '3'])
    // Fewer than a page: no load-more line.
    expect(app.shownPage().find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('pages on at each bottom reach until an empty page, and starts over for a new place', async () => {
    const app = await open({
      // Three full pages at offsets 0, 10 and 20, then an empty one at 30. The prefix marks gyms
      // of the second place, so leftovers of the first would show.
      recommend: ({ skip, lon }) => {
        const prefix = lon === PUDONG.longitude ? 'p' : ''
        return Number(skip) < 30 ? gyms(Number(skip) + 1, 10, prefix) : []
      },
    })
    expect(shownIds(app)).toHaveLength(10)
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('loading')
    await reachBottom(app)
    await reachBottom(app)
    expect(shownIds(app)).toHaveLength(30)
    await reachBottom(app)
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('nomore')
    await reachBottom(app)
    // Four bottom reaches follow the first load, yet there are four requests in all: the third
    // reach meets the empty page and the fourth asks nothing.
    expect(calls(app, 'recommendGyms').map((call) => call.variables?.skip)).toEqual([0, 10, 20, 30])

    // The list has ended by now, so this also checks that a new place clears the end: the offset
    // is 0 again and the line returns to loading.
    useRootStore(app.pinia).setLocation(PUDONG)
    await settled(app)
    expect(app.shownPage().find('[data-test="address"]').text()).toBe('浦东新区')
    expect(calls(app, 'recommendGyms').at(-1)?.variables).toMatchObject({ lon: 121.54, skip: 0 })
    expect(shownIds(app).sort()).toEqual(gyms(1, 10, 'p').map((g) => g.id).sort())
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('loading')
  })

  it('moves a selected gym among the first recommendations to the end, as its selected record', async () => {
    // Shares id 2 with a recommended gym but has another title and no price, so the drawn cell
    // tells which of the two records was used.
    const selected = { id: '2', title: '精选二号', cover: [{ src: '/media/2s.jpg' }], distance: 300 }
    const app = await open({ choice: [selected], recommend: ({ skip }) => (skip === 0 ? gyms(1, 10) : []) })
    const cells = app.shownPage().findAll('[data-test="recommend-gym"]')
    // Still ten, not eleven: the selected record takes the place of the recommended one instead of
    // being added to it.
    expect(cells).toHaveLength(10)
    // Dealt out to the shorter column: the last cell of the list is the moved one.
    const moved = cells.find((cell) => cell.attributes('data-gym-id') === '2')
    expect(moved?.text()).toContain('精选二号')
    // The recommended record has a price of 30, so its absence proves the replacement.
    expect(moved?.find('[data-test="price"]').exists()).toBe(false)
    expect(app.shownPage().find('[data-test="selected-row"]').text()).toContain('精选二号')
  })

  it('shows the banners in their window, and none at all when every one is over', async () => {
    const running = { src: '/media/b1.jpg', start: '2024-01-01T00:00:00Z', end: '2024-12-31T00:00:00Z', method: 'push', url: '/gym/pages/index/gymList/gymList' }
    // Ends at the moment the other banner starts, so the two windows never overlap.
    const over = { src: '/media/b2.jpg', start: '2023-01-01T00:00:00Z', end: '2024-01-01T00:00:00Z' }
    const app = await open({ banners: [running, over], recommend: () => gyms(1, 2) })
    expect(app.shownPage().findAll('[data-test="banner"]')).toHaveLength(1)
    // A single slide needs no indicator, although two banners were sent.
    expect(app.shownPage().find('.find-banner__indicator').exists()).toBe(false)
    expect(app.shownPage().find('[data-test="search-box"]').text()).toBe('搜场馆')
    await app.shownPage().find('[data-test="banner"]').trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('gym/pages/index/gymList/gymList')

    // With no banner left the slogan goes too, not just the pictures.
    const bare = await open({ banners: [over], recommend: () => gyms(1, 2) })
    expect(bare.shownPage().find('.find-banner').exists()).toBe(false)
    expect(bare.shownPage().find('.find-banner__slogan').exists()).toBe(false)
  })

  it("asks the server for each of its pictures at the width the picture's box shows, and another site's as they are", async () => {
    picturesNearAtOnce()
    // Builds the expected list of widths for a path, the same five for each of the server's
    // pictures; what differs from box to box is `sizes`.
    const srcset = (path: string) => [240, 360, 480, 640, 750].map((width) => `${path}?w=${width} ${width}w`).join(', ')
    const window = { start: '2024-01-01T00:00:00Z', end: '2024-12-31T00:00:00Z' }
    // The second banner lies on another site, which can't be expected to resize it, so it must
    // come out with its address alone.
    const banners = [{ src: '/media/b1.jpg', ...window }, { src: 'https://cdn.example/b2.jpg', ...window }]
    const choice = [{ ...gym('s1', { title: '精选一号' }), cover: [{ src: '/media/s1.jpg' }] }]
    const app = await open({ banners, choice, recommend: ({ skip }) => (Number(skip) === 0 ? gyms(1, 2) : []) }, XUHUI, { src: '/media/popup.png', forceShow: 0 })
    const page = app.shownPage()
    const sources = (selector: string) => page.findAll(selector).map((image) => ({ src: image.attributes('src'), srcset: image.attributes('srcset'), sizes: image.attributes('sizes') }))
    expect(sources('.find-banner__image')).toEqual([
      { src: '/media/b1.jpg', srcset: srcset('/media/b1.jpg'), sizes: 'calc(100vw - 32px)' },
      { src: 'https://cdn.example/b2.jpg', srcset: undefined, sizes: undefined },
    ])
    expect(sources('[data-test="selected-gym"] img')).toEqual([{ src: '/media/s1.jpg', srcset: srcset('/media/s1.jpg'), sizes: '120px' }])
    expect(sources('[data-test="recommend-gym"] img')).toEqual(
      ['/media/1.jpg', '/media/2.jpg'].map((src) => ({ src, srcset: srcset(src), sizes: 'calc((100vw - 34px) / 2)' })),
    )
    expect(page.find('[data-test="recommend-gym"] img').attributes('alt')).toBe('场馆1')
    // Found through the app's wrapper by the route of its frame, not inside the shown page.
    const popup = app.wrapper.find('.page-frame[data-route="pages/index/find/find"] [data-test="popup-layer"] img')
    expect({ src: popup.attributes('src'), srcset: popup.attributes('srcset'), sizes: popup.attributes('sizes') }).toEqual({
      src: '/media/popup.png',
      srcset: srcset('/media/popup.png'),
      sizes: '80vw',
    })
  })

  it('loads the later slides once the first screen has loaded, 2 s after the carousel appears at the latest, or at once when swiped', async () => {
    const window = { start: '2024-01-01T00:00:00Z', end: '2024-12-31T00:00:00Z' }
    const banners = ['b1', 'b2', 'b3'].map((name) => ({ src: `https://cdn.example/${name}.jpg`, ...window }))
    const sources = (app: MountedApp) => app.shownPage().findAll('[data-test="banner-image"]').map((image) => image.attributes('src'))
    const all = banners.map((banner) => banner.src)
    // A touch that moves 50 px to the left and isn't lifted: the start of a swipe is already
    // enough to load the other slides.
    const swipe = async (app: MountedApp) => {
      const track = app.shownPage().find('.van-swipe__track')
      await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 50 }] })
      await track.trigger('touchmove', { touches: [{ clientX: 150, clientY: 50 }] })
    }
    // Each way is tried on a freshly mounted app, so that none profits from slides another has
    // loaded.
    const ways: Array<[string, (app: MountedApp, firstScreenLoaded: () => void) => Promise<void>]> = [
      ['the first screen loaded', async (app, loaded) => loaded()],
      ['2 s passed', async (app) => app.platform.clock.tickAsync(2000).then(() => undefined)],
      ['a swipe', swipe],
    ]
    for (const [way, start] of ways) {
      // The promise's executor runs at once, so `loaded` is set by the time it is used. Until the
      // test calls it, the first screen counts as still loading.
      let loaded!: () => void
      const app = await mountApp({
        url: FIND,
        platform: { appInfo: { firstScreenLoaded: new Promise<void>((resolve) => (loaded = resolve)) } },
        before: ({ platform }) => {
          answer(platform, { banners, recommend: () => gyms(1, 2) })
          useRootStore().setLocation(XUHUI)
        },
      })
      await settled(app)
      // One millisecond short of the 2 s limit, so the later slides must still be without a
      // source.
      app.platform.clock.tick(1999)
      await settled(app)
      // The way's name is passed as the message, so a failure in the loop tells which one broke.
      // The later slides have an image element, just no source yet.
      expect(sources(app), way).toEqual([all[0], undefined, undefined])
      await start(app, loaded)
      await settled(app)
      expect(sources(app), way).toEqual(all)
    }
  })

  it('asks for the banners once as it opens, and again when shown again', async () => {
    const running = { src: '/media/b1.jpg', start: '2024-01-01T00:00:00Z', end: '2024-12-31T00:00:00Z' }
    const app = await mountApp({
      url: FIND,
      pages: { 'gym/pages/index/gymList/gymList': { render: () => null } },
      before: ({ platform }) => {
        answer(platform, { banners: [running], recommend: () => gyms(1, 2) })
        useRootStore().setLocation(XUHUI)
      },
    })
    await settled(app)
    // One request serves both the banners and the search text.
    expect(app.platform.graphql.callsOf('allConfigs')).toHaveLength(1)
    expect(app.shownPage().findAll('[data-test="banner"]')).toHaveLength(1)
    expect(app.shownPage().find('[data-test="search-box"]').text()).toBe('搜场馆')

    // Opening another page and coming back shows the tab again, which is what brings the second
    // request.
    await push('/gym/pages/index/gymList/gymList')
    await goBack(1, undefined, false)
    await settled(app)
    expect(app.platform.graphql.callsOf('allConfigs')).toHaveLength(2)
  })

  it('re-locates on a tap of the place, at most once a second, and reloads for the new place', async () => {
    // The answer depends on the longitude, so ids with the prefix appear once the new place has
    // reached the query.
    const app = await open({ recommend: ({ lon }) => (lon === PUDONG.longitude ? gyms(1, 3, 'p') : gyms(1, 3)) })
    app.platform.location.alwaysFix({ latitude: PUDONG.latitude!, longitude: PUDONG.longitude! })
    // The server answers with `lng` and `areaName`; the area's name is what the page then shows as
    // the place.
    app.platform.graphql.on('getLocation', {
      data: { reportLoc: { lng: PUDONG.longitude, lat: PUDONG.latitude, cityName: '上海市', areaName: '浦东新区', cityCode: 3101, areaCode: 310115 } },
    })
    const place = app.shownPage().find('[data-test="relocate"]')
    await place.trigger('click')
    // The clock isn't moved on between the taps, so the second falls within the same second and is
    // dropped.
    await place.trigger('click')
    await settled(app)
    expect(app.platform.graphql.callsOf('getLocation')).toHaveLength(1)
    expect(app.shownPage().find('[data-test="address"]').text()).toBe('浦东新区')
    expect(shownIds(app).sort()).toEqual(['p1', 'p2', 'p3'])
  })

  it('a pull-down opens the discover tab anew', async () => {
    const app = await open({ recommend: () => gyms(1, 3) })
    const before = topPage()
    before?.hooks.emit('pullDownRefresh', undefined)
    await settled(app)
    // The route is the same before and after, so the page is compared by identity: a refresh in
    // place would leave the old one on top.
    expect(topPage()).not.toBe(before)
    expect(app.topRoute()).toBe('pages/index/find/find')
    // The log covers both pages, one request for each.
    expect(calls(app, 'recommendGyms')).toHaveLength(2)
  })

  it('a tap on the popup picture follows it and leaves the layer open', async () => {
    const popup = { src: '/media/popup.png', forceShow: 0, method: 'push', url: '/pages/home/gymDetail?gymId=7' }
    const app = await open({ recommend: () => gyms(1, 2) }, XUHUI, popup)
    // A function, because the layer has to be looked up afresh after each step.
    const layer = () => app.wrapper.find('.page-frame[data-route="pages/index/find/find"] [data-test="popup-layer"]')
    expect(layer().exists()).toBe(true)
    await layer().find('[data-test="popup-image"]').trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('pages/home/gymDetail')
    const { back } = await import('@/router/navigation')
    back()
    await settled(app)
    // Following the picture must not count as closing it. The layer goes away through its close
    // button, as the last step shows.
    expect(layer().exists()).toBe(true)
    await layer().find('[data-test="popup-close"]').trigger('click')
    await settled(app)
    expect(layer().exists()).toBe(false)
  })
})
