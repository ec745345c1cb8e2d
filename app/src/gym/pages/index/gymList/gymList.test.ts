/*
 * Drives the gym list page through the mounted app against a scripted GraphQL fake, and checks
 * both the rows drawn and the requests sent. Each case calls open, which scripts the answers, sets
 * the position and pushes the list over an empty find page. A case then queues answers with once,
 * or keeps a request waiting with hold, before the action that sends it, since the next list
 * request takes what was queued. After each action settled lets requests and rendering finish, so
 * the checks that follow see the final state.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useRootStore, type LocationRecord } from '@/common/store'
import type { ActionData } from '@/common/modules/operations'
import { transportFailure, type DeepPartial, type FakePlatform } from '@/platform/fake'
import { push } from '@/router/navigation'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'

const LIST = 'gymList'
/**
 * The position most cases start from; its latitude, longitude and cityCode come back as lat, lng
 * and cityCode in the list request.
 */
const SHANGHAI = { latitude: 31.19, longitude: 121.43, district: '徐汇区', cityCode: 3101, cityName: '上海市' }

type GymFixture = DeepPartial<ActionData<'gymList'>['SelfTrainingList'][number]>

/**
 * Builds one row with enough fields to be drawn; extra is spread last, so a case can override any
 * of them, the title included.
 */
const gym = (id: string, extra: GymFixture = {}): GymFixture => ({
  id,
  title: `场馆${id}`,
  distance: 500,
  rate: 4,
  status: 'available',
  minSelfTrainingPrice: 30,
  businessArea: [{ title: '徐家汇' }],
  tag: [],
  ...extra,
})
/**
 * Consecutive ids keep the pages apart: page(11, 3) gives gyms 11, 12 and 13, which follow on from
 * page(1, 10).
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => gym(String(from + i)))
const answer = (gyms: GymFixture[]) => ({ data: { SelfTrainingList: gyms } })

/**
 * Standing answers for the dropdown's own requests. The single tag t1 is the one the filter cases
 * choose.
 */
function answerRegionsAndTags(platform: FakePlatform): void {
  platform.graphql.on('allGymTags', { data: { allGymTags: [{ id: 't1', title: '24小时' }] } })
  platform.graphql.on('findCityDistricts', { data: { allAreas: [] } })
  platform.graphql.on('findMetroLines', { data: { allMetroLines: [] } })
}

interface Opening {
  /** Settles when the first screen has loaded (at once by default). */
  firstScreen?: Promise<void>
  /**
   * Left out, it becomes SHANGHAI; an empty record opens the list without a position, as the
   * default applies only to undefined.
   */
  loc?: LocationRecord
  /** Scripts more answers before the page opens. */
  script?: (platform: FakePlatform) => void
}

/**
 * Opens the list with first as the standing answer, which serves every list request that has
 * nothing queued for it, later searches and reloads included. The position is set before the page
 * is pushed, so the first request already carries it. script runs last, so what it queues goes
 * ahead of the standing answer.
 */
async function open(first: GymFixture[] = page(1, 10), { firstScreen, loc = SHANGHAI, script }: Opening = {}): Promise<MountedApp> {
  const app = await mountApp({
    url: '/pages/index/find/find',
    pages: { 'pages/index/find/find': { render: () => null }, 'pages/home/gymDetail': { render: () => null } },
    platform: firstScreen ? { appInfo: { firstScreenLoaded: firstScreen } } : undefined,
    before: ({ platform }) => {
      answerRegionsAndTags(platform)
      platform.graphql.on(LIST, answer(first))
      useRootStore().setLocation(loc)
      script?.(platform)
    },
  })
  // The list is pushed rather than opened by address, so the stack is two pages deep from here on.
  await push('/gym/pages/index/gymList/gymList')
  await settled(app)
  return app
}

/**
 * Promises are flushed on both sides of the app's own settling: answers must arrive before the
 * page can redraw, and the redraw may start further work.
 */
async function settled(app: MountedApp): Promise<void> {
  await flushPromises()
  await app.settle()
  await flushPromises()
}

const titles = (app: MountedApp) => app.shownPage().findAll('[data-test="gym-list-item"]').map((item) => item.find('.gym-item__title').text())
const listCalls = (app: MountedApp) => app.platform.graphql.callsOf(LIST)

/**
 * Emits the hook on the top page directly, so no scrolling or layout is needed. The list must be
 * the top page at that moment.
 */
async function reachBottom(app: MountedApp): Promise<void> {
  const { topPage } = await import('@/router/page-stack')
  topPage()?.hooks.emit('reachBottom', undefined)
  await settled(app)
}

describe('the gym list page', () => {
  it('loads the first page near the position, then the tags, and pages on until an empty page', async () => {
    const app = await open()
    // toEqual passes over undefined fields, so this also shows that no keyword or tag is sent
    // before the user has chosen one.
    expect(listCalls(app)[0].variables).toEqual({ lat: 31.19, lng: 121.43, cityCode: 3101, skip: 0 })
    expect(titles(app)).toHaveLength(10)
    expect(app.platform.graphql.callsOf('allGymTags').length > 0).toBe(true)
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('loadmore')

    app.platform.graphql.once(LIST, answer(page(11, 3)))
    await reachBottom(app)
    // skip is the number of rows already shown: 10 after the first page, then 10 + 3 = 13 for the
    // request after the next.
    expect(listCalls(app).at(-1)?.variables?.skip).toBe(10)
    expect(titles(app)).toHaveLength(13)

    // The page of three rows did not end the list; the empty one does.
    app.platform.graphql.once(LIST, answer([]))
    await reachBottom(app)
    expect(listCalls(app).at(-1)?.variables?.skip).toBe(13)
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('nomore')
    // Once the end is known, reaching the bottom again must send nothing, so the count of requests
    // stays as it was.
    const asked = listCalls(app).length
    await reachBottom(app)
    expect(listCalls(app)).toHaveLength(asked)
  })

  it('keeps showing the end of the list after a new search until the bottom is reached again', async () => {
    const app = await open()
    app.platform.graphql.once(LIST, answer([]))
    await reachBottom(app)
    const line = () => app.shownPage().find('[data-test="load-more"]').attributes('data-status')
    expect(line()).toBe('nomore')
    await app.shownPage().find('[data-test="gym-search"] input').setValue('瑜伽')
    // The search takes the standing answer of ten gyms, so there are rows again while the line
    // still reads nomore.
    await settled(app)
    expect(line()).toBe('nomore')
    app.platform.graphql.once(LIST, answer(page(11, 10)))
    await reachBottom(app)
    // The end found for the earlier search does not block the new one: the bottom asks on from its
    // ten rows, and a full page turns the line back to loadmore.
    expect(listCalls(app).at(-1)?.variables).toMatchObject({ keyword: '瑜伽', skip: 10 })
    expect(line()).toBe('loadmore')
  })

  it('shows no load-more line for a short first page', async () => {
    const app = await open(page(1, 7))
    expect(titles(app)).toHaveLength(7)
    expect(app.shownPage().find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('searches at every keystroke and shows only the answer to the last one', async () => {
    const app = await open()
    // Three holds are queued before typing, and the requests take them in order: held[0] belongs
    // to the first keystroke and held[2] to the last.
    const held = ['瑜', '瑜伽', '瑜伽馆'].map(() => app.platform.graphql.hold(LIST))
    const input = app.shownPage().find('[data-test="gym-search"] input')
    for (const text of ['瑜', '瑜伽', '瑜伽馆']) await input.setValue(text)
    expect(listCalls(app).slice(-3).map((call) => call.variables?.keyword)).toEqual(['瑜', '瑜伽', '瑜伽馆'])
    // The last answer arrives first; the older ones were cancelled and bring nothing.
    held[2].answer(answer([gym('99', { title: '瑜伽馆' })]))
    held[0].answer(answer([gym('1', { title: '瑜' })]))
    held[1].answer(answer([gym('2', { title: '瑜伽' })]))
    await settled(app)
    expect(titles(app)).toEqual(['瑜伽馆'])
    // Each keystroke aborts the request before it, which leaves only the last one to run to its
    // end.
    expect(listCalls(app).slice(-3).map((call) => call.aborted)).toEqual([true, true, false])
  })

  it('drops a later page of an earlier search that arrives after a new search', async () => {
    const app = await open()
    // The hold is taken by the request for the second page, so the answer queued after it goes to
    // the new search.
    const late = app.platform.graphql.hold(LIST)
    await reachBottom(app)
    app.platform.graphql.once(LIST, answer([gym('50', { title: '新结果' })]))
    await app.shownPage().find('[data-test="gym-search"] input').setValue('新')
    await settled(app)
    // Ten rows of the old search arrive after the new result is drawn; appended, they would make
    // eleven titles instead of one.
    late.answer(answer(page(11, 10)))
    await settled(app)
    expect(titles(app)).toEqual(['新结果'])
  })

  it('reloads the first page at every show with the same keyword and filter', async () => {
    const app = await open()
    await app.shownPage().find('[data-test="gym-search"] input').setValue('拳击')
    await settled(app)
    await push('/pages/home/gymDetail?gymId=1')
    await settled(app)
    // Counted while the gym page covers the list, so the difference after the return is what that
    // one show asked for.
    const before = listCalls(app).length
    const { back } = await import('@/router/navigation')
    back()
    await settled(app)
    expect(listCalls(app)).toHaveLength(before + 1)
    expect(listCalls(app).at(-1)?.variables).toMatchObject({ keyword: '拳击', skip: 0 })
  })

  // The chosen tags are kept in two places: the page's filter record, which goes into each
  // request, and the marks on the chips. A return loads the tags anew, which clears the marks but
  // leaves the record alone.
  it('after a return the tag chips come back unmarked while the request keeps the chosen tags', async () => {
    const app = await open()
    // The third dropdown title, index 2, opens the filter menu with the tag chips; index 0 opens
    // the area menu.
    await app.shownPage().findAll('.van-dropdown-menu__item')[2].trigger('click')
    await settled(app)
    // Looked up afresh at each call, because the chips are drawn again after the return and an
    // element found earlier could be stale.
    const chip = () => app.shownPage().findAll('[data-test="filter-menu"] button').find((button) => button.text() === '24小时')!
    await chip().trigger('click')
    await app.shownPage().findAll('[data-test="filter-menu"] button').find((button) => button.text() === '确定')!.trigger('click')
    await settled(app)
    expect(listCalls(app).at(-1)?.variables).toMatchObject({ gymTag: ['t1'], skip: 0 })

    await push('/pages/home/gymDetail?gymId=1')
    await settled(app)
    const { back } = await import('@/router/navigation')
    back()
    await settled(app)
    expect(listCalls(app).at(-1)?.variables).toMatchObject({ gymTag: ['t1'], skip: 0 })
    await app.shownPage().findAll('.van-dropdown-menu__item')[2].trigger('click')
    await settled(app)
    // The menu has to be opened again before the chip can be read. The request just checked still
    // carried t1, so the mark and the filter differ here.
    expect(chip().attributes('aria-pressed')).toBe('false')
  })

  it('asks for the menus\' data only once the first screen has loaded, or when a menu opens before', async () => {
    // The promise runs its callback at once, so loaded is set before open goes on; the first
    // screen then counts as loading until the case calls it.
    let loaded!: () => void
    const app = await open(page(1, 10), { firstScreen: new Promise<void>((resolve) => (loaded = resolve)) })
    const menuReads = () => ['findCityDistricts', 'findMetroLines', 'findMetroStations', 'allGymTags'].map((action) => app.platform.graphql.callsOf(action).length)
    expect(titles(app)).toHaveLength(10)
    expect(app.shownPage().find('[data-test="filter-dropdown"]').exists()).toBe(true)
    // The rows and the dropdown are already drawn, yet none of the four menu requests has gone
    // out.
    expect(menuReads()).toEqual([0, 0, 0, 0])

    // An early filter menu shows its fixed sections and waits for the tags.
    const tags = app.platform.graphql.hold('allGymTags')
    await app.shownPage().findAll('.van-dropdown-menu__item')[2].trigger('click')
    await settled(app)
    const menu = () => app.shownPage().find('[data-test="filter-menu"]')
    expect(menu().find('[data-test="tags-loading"]').exists()).toBe(true)
    tags.answer({ data: { allGymTags: [{ id: 't1', title: '24小时' }] } })
    await settled(app)
    expect(menu().find('[data-test="tags-loading"]').exists()).toBe(false)
    expect(menu().text()).toContain('24小时')

    // An early area menu shows a loading state, then a failure with a retry, then the districts.
    app.platform.graphql.once('findCityDistricts', transportFailure('request:fail timeout'))
    await app.shownPage().findAll('.van-dropdown-menu__item')[0].trigger('click')
    await settled(app)
    const area = () => app.shownPage().find('[data-test="area-menu"]')
    expect(area().find('[data-test="list-failure"]').exists()).toBe(true)
    // The failure was queued for one request, so the retry would get the standing empty answer;
    // this hold takes it instead and keeps the loading state visible.
    const districts = app.platform.graphql.hold('findCityDistricts')
    await area().find('[data-test="list-retry"]').trigger('click')
    await settled(app)
    expect(area().find('[data-test="area-loading"]').exists()).toBe(true)
    districts.answer({ data: { allAreas: [{ id: 'd3', pca: { areaCode: 310104, areaName: '徐汇区', cityName: '上海市', cityCode: 3101 }, gymCount: 5 }] } })
    await settled(app)
    // The first entry stands for the whole city and is added by the page; the answer holds just
    // the one district.
    expect(area().findAll('[data-test="left-column"] button').map((button) => button.text())).toEqual(['全上海市', '徐汇区'])

    // The first screen's end asks for nothing already in.
    loaded()
    await settled(app)
    // Districts were asked twice, the failure and its retry, metro lines once and stations never.
    // The tags stay at one request because the early filter menu had already brought them.
    expect(menuReads()).toEqual([2, 1, 0, 1])
  })

  it('reloads the first page once, with its keyword, when the first position fix comes after it', async () => {
    const app = await open(page(1, 10), { loc: {} })
    // Without a position the request carries skip alone, with no lat, lng or cityCode.
    expect(listCalls(app)[0].variables).toEqual({ skip: 0 })
    await app.shownPage().find('[data-test="gym-search"] input').setValue('瑜伽')
    await settled(app)
    const asked = listCalls(app).length

    // The first screen counts as loaded by default, so the fix reloads the drawn page straight
    // away.
    useRootStore(app.pinia).setLocation(SHANGHAI)
    await settled(app)
    expect(listCalls(app)).toHaveLength(asked + 1)
    expect(listCalls(app).at(-1)?.variables).toEqual({ lat: 31.19, lng: 121.43, cityCode: 3101, keyword: '瑜伽', skip: 0 })

    // A later move changes the stored position but asks for nothing, since the reload for a fix
    // happens once in the page's life.
    useRootStore(app.pinia).setLocation({ ...SHANGHAI, latitude: 31.2 })
    await settled(app)
    expect(listCalls(app)).toHaveLength(asked + 1)
  })

  it('leaves a first page drawn without a position in place until the first screen has loaded', async () => {
    let loaded!: () => void
    const app = await open(page(1, 10), { loc: {}, firstScreen: new Promise<void>((resolve) => (loaded = resolve)) })
    useRootStore(app.pinia).setLocation(SHANGHAI)
    await settled(app)
    // The fix has arrived, but replacing rows already drawn waits for the first screen, so the
    // first request is still the only one.
    expect(listCalls(app)).toHaveLength(1)
    loaded()
    await settled(app)
    // Two requests in all: the one sent without a position and, after loaded, the one with the
    // latitude of the fix.
    expect(listCalls(app).map((call) => call.variables?.lat)).toEqual([undefined, 31.19])
  })

  it('asks the first page again at once when the first fix comes while the page asked without one is on its way', async () => {
    let unplaced: ReturnType<FakePlatform['graphql']['hold']> | undefined
    // The hold queued by script catches the first request, the one without a position. The gym
    // given to open is the standing answer and so serves the request that replaces it.
    const app = await open([gym('7', { title: '附近的场馆' })], { loc: {}, script: (platform) => (unplaced = platform.graphql.hold(LIST)) })
    expect(app.shownPage().find('[data-test="gym-list-item"]').exists()).toBe(false)
    useRootStore(app.pinia).setLocation(SHANGHAI)
    await settled(app)
    // The held request is answered after it was aborted, so its gym must not show up among the
    // titles.
    unplaced?.answer(answer([gym('8', { title: '没有位置的场馆' })]))
    await settled(app)
    expect(listCalls(app).map((call) => ({ lat: call.variables?.lat, aborted: call.aborted }))).toEqual([
      { lat: undefined, aborted: true },
      { lat: 31.19, aborted: false },
    ])
    expect(titles(app)).toEqual(['附近的场馆'])
  })

  it('keeps the list and offers a retry when a page fails', async () => {
    const app = await open()
    // Fails one request only; the ten rows already there must outlive it.
    app.platform.graphql.once(LIST, transportFailure('request:fail timeout'))
    await reachBottom(app)
    expect(titles(app)).toHaveLength(10)
    expect(app.shownPage().find('[data-test="list-failure"]').exists()).toBe(true)
    app.platform.graphql.once(LIST, answer(page(11, 2)))
    await app.shownPage().find('[data-test="list-retry"]').trigger('click')
    await settled(app)
    // The retry repeats the page that failed, with skip still at 10, instead of starting again
    // from 0. Its two gyms are added to the ten: 10 + 2 = 12.
    expect(listCalls(app).at(-1)?.variables?.skip).toBe(10)
    expect(titles(app)).toHaveLength(12)
    expect(app.shownPage().find('[data-test="list-failure"]').exists()).toBe(false)
  })

  it('offers to clear the search when nothing matches', async () => {
    const app = await open()
    app.platform.graphql.once(LIST, answer([]))
    await app.shownPage().find('[data-test="gym-search"] input').setValue('无此场馆')
    await settled(app)
    expect(app.shownPage().find('[data-test="list-empty"]').text()).toContain('暂无数据')
    await app.shownPage().find('[data-test="clear-filters"]').trigger('click')
    await settled(app)
    // Clearing drops the keyword from the request and keeps the position; the standing answer then
    // brings the ten gyms back.
    expect(listCalls(app).at(-1)?.variables).toEqual({ lat: 31.19, lng: 121.43, cityCode: 3101, skip: 0 })
    expect(titles(app)).toHaveLength(10)
  })

  it("draws each row's picture at a row's width, the list cover first, named by the gym", async () => {
    // Gym 1 has both pictures, so its list cover must win; gym 2 has no list cover and falls back
    // to its cover.
    const app = await open([gym('1', { listCover: [{ src: '/media/gyms/a-list.jpg' }], cover: [{ src: '/media/gyms/a-cover.jpg' }] }), gym('2', { cover: [{ src: '/uploads/b.webp' }] })])
    // The first rows are in view from the start, so they load at once.
    const pictures = app.shownPage().findAll('[data-test="gym-list-item"] img.gym-item__picture')
    // The expected srcset offers each picture at five widths, its first entry for gym 2 being
    // "/uploads/b.webp?w=240 240w". sizes tells the browser that the row draws it 112px wide.
    expect(pictures.map((picture) => ({ src: picture.attributes('src'), srcset: picture.attributes('srcset'), sizes: picture.attributes('sizes'), alt: picture.attributes('alt') }))).toEqual(
      [
        ['/media/gyms/a-list.jpg', '场馆1'],
        ['/uploads/b.webp', '场馆2'],
      ].map(([src, alt]) => ({ src, alt, sizes: '112px', srcset: [240, 360, 480, 640, 750].map((width) => `${src}?w=${width} ${width}w`).join(', ') })),
    )
  })

  it('opens a gym once for two quick taps', async () => {
    const app = await open()
    const item = app.shownPage().find('[data-test="gym-list-item"]')
    await item.trigger('click')
    // The second tap comes before the page has settled, while the first one's navigation may still
    // be under way.
    await item.trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('pages/home/gymDetail')
    const { stackDepth } = await import('@/router/navigation')
    // The find page, the list and one gym page make 3; a second opening would make 4.
    expect(stackDepth()).toBe(3)
  })
})
