/*
 * Mounts the whole app at a gym address on a fake platform with a set clock and scripted answers,
 * then checks what the page shows, asks for and opens. Answers, place and sign-in are put in place
 * before the page mounts, because the page reads them while it loads. The gym's answer sets off
 * the request for its reviews, so a test has to let several rounds of work finish before it looks.
 * Scrolling and reaching the bottom are raised through the hooks of the top page in the stack. The
 * default time of 20:30 and the three default slots belong together: they decide which slots are
 * over.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useRootStore, useUserStore } from '@/common/store'
import type { ActionData } from '@/common/modules/operations'
import type { DeepPartial } from '@/platform/fake'
import { topPage } from '@/router/page-stack'
import { mountApp, type MountedApp } from '../../../../test/mount-app'
import { picturesNearAtOnce } from '../../../../test/pictures-near'
// The page's module tree loads while the file is collected, not within the
// first test's time, which a busy machine would otherwise spend compiling it.
import '@/pages/home/gymDetail.vue'

/**
 * DeepPartial lets a fixture leave out fields the real answer carries, so a test names just what
 * it is about.
 */
type Detail = DeepPartial<ActionData<'gymDetail'>>
type GymFixture = NonNullable<Detail['Gym']>
type Review = DeepPartial<ActionData<'allComments'>['CommentList'][number]>

// Slots as the server sends them: date-times whose local hour and minute count.
const slot = (id: string, start: string, end: string, price: number) => ({
  id,
  startTime: `2020-01-01T${start}:00+08:00`,
  endTime: `2020-01-01T${end}:00+08:00`,
  price,
})
/**
 * At the default 20:30 the first two slots are over and s3 is still running. The last two share
 * the price of 25, so on a day with all three free the choice between equals shows: the earlier
 * one gets marked.
 */
const SLOTS = [slot('s1', '09:00', '11:00', 30), slot('s2', '18:00', '20:00', 25), slot('s3', '20:00', '22:00', 25)]

/**
 * The extra fields are spread last and replace whole top-level fields instead of merging into
 * them: `selfTraining: []` leaves no slot at all. The contact holds two numbers parted by a bar,
 * which the phone test expects as two entries.
 */
const gymFixture = (extra: GymFixture = {}): GymFixture => ({
  id: '7',
  title: '徐汇健身',
  num: 'G007',
  status: 'available',
  selfTrainingEnabled: true,
  startTime: '2020-01-01T09:00:00+08:00',
  endTime: '2020-01-01T22:00:00+08:00',
  endDate: null,
  space: 1200,
  rate: 4.4,
  contact: '021-64001234|13800138000',
  distance: 850,
  businessArea: [{ title: '徐家汇' }],
  metroStation: [{ line: [{ title: '1号线' }] }],
  facility: [{ title: '淋浴', icon: { src: '/media/shower.png' } }],
  selfTraining: SLOTS,
  addr: { lat: 31.19, lng: 121.43, addr: '漕溪北路 1 号' },
  tag: [{ title: '热销' }, { title: '推荐' }],
  cover: [{ src: '/media/cover.jpg' }],
  weappShareCover: [],
  gallery: [{ src: '/media/g1.jpg' }, { src: '/media/g2.jpg' }],
  ...extra,
})

type CoachUser = NonNullable<NonNullable<Detail['coach']>[number]>['user']

/**
 * The extra fields come after the defaults, so an explicit null wins: `gender: null` yields a
 * coach without a gender, not a male one.
 */
const coach = (nickname: string | null, extra: CoachUser = {}) => ({
  user: { nickname, gender: 'male' as const, workingYears: 3, coachDesc: '擅长力量', avatar: [], coachSkilledCourse: [{ title: '增肌' }], ...extra },
})

/**
 * The time is in UTC and is expected on the page as local time at +08:00, so 02:00 reads 10:00.
 */
const review = (n: number): Review => ({ type: 'selfTraining', commentAt: '2026-03-01T02:00:00.000Z', worth: true, comment: `评价${n}`, user: { nickname: `用户${n}` } })

interface Script {
  /**
   * Left out, the default fixture is served; null is a case of its own and stands for a gym the
   * server doesn't know.
   */
  gym?: GymFixture | null
  coaches?: ReturnType<typeof coach>[]
  /**
   * Set apart from the list's length, since the server sends a count of its own: three coaches can
   * come with a count of 7.
   */
  coachCount?: number
  /**
   * Gets the offset asked for, so a script can end the list by answering an empty page.
   */
  reviews?: (skip: number) => Review[]
  signedIn?: boolean
  now?: string
  failFirst?: boolean
}

/**
 * One round is not enough, since one answer starts the next step: the gym's answer sends the
 * request for reviews, and their answer has still to be drawn.
 */
async function settled(app: MountedApp): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await app.settle()
  }
}

/**
 * Pages that the tests merely arrive at are replaced by ones that draw nothing, so a test can
 * check the route and its query without loading what stands there. The coach list is not among
 * them and is mounted for real.
 */
async function open(script: Script = {}, url = '/pages/home/gymDetail?gymId=7'): Promise<MountedApp> {
  const app = await mountApp({
    url,
    platform: { now: script.now ?? '2026-03-05T20:30:00+08:00' },
    pages: { 'pages/index/gymDetail/gymOrder': { render: () => null }, 'pages/webview/webview': { render: () => null }, 'pages/index/find/find': { render: () => null } },
    before: ({ platform }) => {
      // Compared with undefined on purpose: `??` would turn the null of an unknown gym into the
      // default fixture.
      const gym = script.gym === undefined ? gymFixture() : script.gym
      platform.graphql.on('gymDetail', {
        data: { Gym: gym, coach: script.coaches ?? [coach('王教练')], trainerCount: { count: script.coachCount ?? 1 } },
      })
      // Answers a single call ahead of the standing answer above, so the first load fails and a
      // retry gets the gym.
      if (script.failFirst) platform.graphql.once('gymDetail', { errors: [{ message: 'boom' }] })
      platform.graphql.on('allComments', (variables) => ({ data: { CommentList: script.reviews?.(Number(variables?.skip)) ?? [] } }))
      // Has to be stored before the page loads, because the gym request takes its coordinates from
      // the store at that moment.
      useRootStore().setLocation({ latitude: 31.2, longitude: 121.4 })
      // Being signed in decides between the two bottom buttons: buying is offered to a signed-in
      // user, the login to others.
      if (script.signedIn) useUserStore().setCurrent({ token: 'tok', item: { id: 'u1', nickname: '', gender: '', avatar: '' } })
    },
  })
  await settled(app)
  return app
}

/**
 * Looked up anew at each call, since the page shown changes when a test navigates; a kept wrapper
 * would go on pointing at the earlier page.
 */
const page = (app: MountedApp) => app.shownPage()
/**
 * One look per slot in the order of the grid, so position 0 is s1, 1 is s2 and 2 is s3 with the
 * default slots.
 */
const looks = (app: MountedApp) => page(app).findAll('[data-test="grid-slot"]').map((box) => box.attributes('data-look'))

/**
 * Emits the hook itself in place of a real scroll, then waits for the page of reviews it may ask
 * for.
 */
async function reachBottom(app: MountedApp): Promise<void> {
  topPage()?.hooks.emit('reachBottom', undefined)
  await settled(app)
}

/**
 * The tap on the day has to settle before the calendar is looked up. The day is then confirmed by
 * emitting the calendar's own event, which spares the test from finding the day's cell.
 */
async function pickInCalendar(app: MountedApp, day: Date): Promise<void> {
  await page(app).find('[data-test="grid-day"]').trigger('click')
  await settled(app)
  page(app).findComponent({ name: 'van-calendar' }).vm.$emit('confirm', day)
  await settled(app)
}

describe('the gym page', () => {
  it('asks for the gym at the stored place, then for the first five reviews', async () => {
    const app = await open()
    // The stored latitude and longitude travel as `lat` and `lng`, next to the id taken from the
    // address.
    expect(app.platform.graphql.callsOf('gymDetail')[0].variables).toEqual({ id: '7', lat: 31.2, lng: 121.4 })
    expect(app.platform.graphql.callsOf('allComments')[0].variables).toEqual({ gym: '7', skip: 0, first: 5 })
    expect(page(app).find('[data-test="gym-title"]').text()).toBe('徐汇健身')
    // The gym's own tag order picks the label here.
    expect(page(app).find('[data-test="rank-label"]').attributes('alt')).toBe('热销')
    expect(page(app).find('[data-test="location-text"]').text()).toBe('徐家汇 | 1号线')
    // The number of coaches comes from the separate count in the answer, which the script sets to
    // 1 by default.
    expect(page(app).find('[data-test="space"]').text()).toBe('门店面积 | 1200m² 教练人数 | 1人')
    expect(page(app).find('[data-test="distance"]').text()).toBe('850m')
    // The gallery spans the screen: the browser picks the server's copy for its width.
    const first = page(app).find('[data-test="gallery"] img')
    expect([first.attributes('src'), first.attributes('sizes'), first.attributes('srcset')]).toEqual([
      '/media/g1.jpg',
      '100vw',
      [240, 360, 480, 640, 750].map((width) => `/media/g1.jpg?w=${width} ${width}w`).join(', '),
    ])
  })

  // At 20:30 the slots ending at 11:00 and 20:00 are over, while 20:00-22:00 has begun but not
  // ended and can still be booked. It is the one left, so it is marked without a tap.
  it('at 20:30 dims the ended slots and hands the cheapest left to the booking page, with the cover as its picture', async () => {
    const app = await open({ signedIn: true })
    expect(looks(app)).toEqual(['unavailable', 'unavailable', 'marked'])
    expect(page(app).find('[data-test="day-label"]').text()).toBe('今天')
    expect(page(app).text()).toContain('每次锻炼时长不超过2小时')
    await page(app).find('[data-test="buy"]').trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('pages/index/gymDetail/gymOrder')
    const order = topPage()?.query.order
    expect(typeof order).toBe('string')
    const record = JSON.parse(String(order)) as Record<string, unknown>
    // Compared as entries because the order of the fields counts here, and comparing two objects
    // would ignore it. The fixture has no list cover, so the picture falls back to the first
    // cover.
    expect(Object.entries(record)).toEqual([
      ['src', '/media/cover.jpg'],
      ['title', '徐汇健身'],
      ['selfTrainingEnabled', true],
      ['time', '2026-03-05 20:00-22:00'],
      ['id', 's3'],
      ['price', 25],
    ])
  })

  // Two separate reasons for the same result: the closed gym still has its slots but isn't
  // available, the other is available but has none. The grid needs both.
  it.each([
    ['a closed gym', gymFixture({ status: 'closed' })],
    ['a gym without slots', gymFixture({ selfTraining: [] })],
  ])('%s shows no grid and no "立即购买"', async (_, gym) => {
    const signedIn = await open({ gym, signedIn: true })
    expect(page(signedIn).find('[data-test="time-grid"]').exists()).toBe(false)
    expect(page(signedIn).find('[data-test="grid-divider"]').exists()).toBe(false)
    expect(page(signedIn).find('[data-test="buy"]').exists()).toBe(false)
    // A signed-in user gets no bottom button at all here, since buying needs the grid and the
    // login needs a signed-out user.
    expect(page(signedIn).find('[data-test="login"]').exists()).toBe(false)

    // The login doesn't depend on the grid, so a signed-out user is still offered it for the same
    // gym.
    const signedOut = await open({ gym })
    expect(page(signedOut).find('[data-test="login"]').text()).toBe('立即登录')
  })

  it('after the day\'s last slot moves to tomorrow; a pick of today then withdraws the choice, so buying asks for a slot', async () => {
    // At 23:00 even the slot ending at 22:00 is over, so the page opens on the next day.
    const app = await open({ signedIn: true, now: '2026-03-05T23:00:00+08:00' })
    expect(page(app).find('[data-test="day-label"]').text()).toBe('明天')
    // Both 25 slots are free tomorrow and the earlier one, 18:00-20:00, is marked.
    expect(looks(app)).toEqual(['plain', 'marked', 'plain'])

    // Months of a Date count from 0, so this is 9 March.
    await pickInCalendar(app, new Date(2026, 2, 9))
    expect(page(app).find('[data-test="day-label"]').text()).toBe('2026-3-9')

    // Today has no slot left, so the choice made for the other day must go. If it stayed, buying
    // would book a slot the grid no longer offers.
    await pickInCalendar(app, new Date(2026, 2, 5))
    expect(page(app).find('[data-test="day-label"]').text()).toBe('今天')
    expect(looks(app)).toEqual(['unavailable', 'unavailable', 'unavailable'])
    // Without a choice the buy action stops at its toast before it navigates, hence the unchanged
    // route below.
    await page(app).find('[data-test="buy"]').trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('pages/home/gymDetail')
    expect(document.body.textContent).toContain('请选择锻炼时段')
  })

  it('a tapped slot is the one booked, in the form of a day picked in the calendar', async () => {
    const app = await open({ signedIn: true })
    await pickInCalendar(app, new Date(2026, 2, 9))
    // Opened again, the calendar starts at the day shown.
    expect(page(app).findComponent({ name: 'van-calendar' }).props('defaultDate')).toEqual(new Date(2026, 2, 9))
    // Takes the dearest slot at 30, which would not be marked by itself, so the booking proves
    // that the tap counted.
    await page(app).findAll('[data-test="grid-slot"]')[0].trigger('click')
    await settled(app)
    expect(looks(app)).toEqual(['marked', 'plain', 'plain'])
    await page(app).find('[data-test="buy"]').trigger('click')
    await settled(app)
    // A day from the calendar is written without leading zeros, 2026-3-9, unlike the day the page
    // opens with, 2026-03-05.
    expect(JSON.parse(String(topPage()?.query.order))).toMatchObject({ time: '2026-3-9 09:00-11:00', id: 's1', price: 30 })
  })

  it('swaps the bottom button for the top button while scrolled past the grid\'s divider', async () => {
    const app = await open({ signedIn: true })
    // The test document lays nothing out, so the divider sits at 0 and any scroll passes it.
    topPage()?.hooks.emit('pageScroll', { scrollTop: 120 })
    await settled(app)
    expect(page(app).find('[data-test="to-top"]').exists()).toBe(true)
    expect(page(app).find('[data-test="buy"]').exists()).toBe(false)
    await page(app).find('[data-test="to-top"]').trigger('click')
    // The tap leaves a scroll request on the page's state. Nothing scrolls in the test, so the
    // next step reports the arrival at the top itself.
    expect(topPage()?.state.scrollRequest).toEqual({ top: 0, smooth: true })
    // The top button needs a scroll beyond the divider, and 0 is not greater than 0, so the bottom
    // button returns.
    topPage()?.hooks.emit('pageScroll', { scrollTop: 0 })
    await settled(app)
    expect(page(app).find('[data-test="to-top"]').exists()).toBe(false)
    expect(page(app).find('[data-test="buy"]').exists()).toBe(true)
  })

  it('a gym page pushed over another keeps each its own gym, day and choice', async () => {
    const app = await open({ signedIn: true })
    // Replaces the answer after the first page has loaded. If that page asked again on return, its
    // title would become 场馆7, so the old title later on shows that it kept its own data.
    app.platform.graphql.on('gymDetail', (variables) => ({
      data: { Gym: gymFixture({ id: String(variables?.id), title: `场馆${variables?.id}` }), coach: [], trainerCount: { count: 0 } },
    }))
    await page(app).findAll('[data-test="grid-slot"]')[2].trigger('click')
    const { push, back } = await import('@/router/navigation')
    await push('/pages/home/gymDetail?gymId=8')
    await settled(app)
    expect(page(app).find('[data-test="gym-title"]').text()).toBe('场馆8')
    // Changes the day on the upper page; the lower one must still show today once it is back in
    // view.
    await pickInCalendar(app, new Date(2026, 2, 9))
    expect(page(app).find('[data-test="day-label"]').text()).toBe('2026-3-9')
    back()
    await settled(app)
    expect(page(app).find('[data-test="gym-title"]').text()).toBe('徐汇健身')
    expect(page(app).find('[data-test="day-label"]').text()).toBe('今天')
    expect(looks(app)).toEqual(['unavailable', 'unavailable', 'marked'])
    await page(app).find('[data-test="buy"]').trigger('click')
    await settled(app)
    // The booking is built from the lower page's own gym and choice, not from what was last picked
    // above it.
    expect(JSON.parse(String(topPage()?.query.order))).toMatchObject({ title: '徐汇健身', time: '2026-03-05 20:00-22:00' })
  })

  it('pages the reviews by five until an empty page, and then asks no more', async () => {
    // The first page is full at offset 0 and the next, at offset 5, is empty, which ends the list.
    const app = await open({ reviews: (skip) => (skip < 5 ? [1, 2, 3, 4, 5].map(review) : []) })
    expect(page(app).find('[data-test="reviews-title"]').text()).toBe('服务评价 | 5')
    expect(page(app).findAll('[data-test="review"]')).toHaveLength(5)
    expect(page(app).find('[data-test="review-date"]').text()).toBe('2026-03-01 | 10:00')
    expect(page(app).find('[data-test="load-more"]').attributes('data-status')).toBe('loadmore')
    await reachBottom(app)
    expect(page(app).find('[data-test="load-more"]').attributes('data-status')).toBe('nomore')
    await reachBottom(app)
    // Two bottom reaches but one further request: the second reach comes after the end is known.
    expect(app.platform.graphql.callsOf('allComments').map((call) => call.variables?.skip)).toEqual([0, 5])
  })

  it('shows the empty picture and a count of 0 for a gym without reviews', async () => {
    const app = await open()
    expect(page(app).find('[data-test="reviews-title"]').text()).toBe('服务评价 | 0')
    expect(page(app).find('[data-test="reviews-empty"]').exists()).toBe(true)
    expect(page(app).find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('previews a review\'s photos at full size from the tapped one', async () => {
    const photos = ['/media/p1.jpg', '/media/p2.jpg', '/media/p3.jpg', '/media/p4.jpg']
    // One review with four photos, so the last cell has index 3.
    const app = await open({ reviews: (skip) => (skip === 0 ? [{ ...review(1), commentGallery: photos.map((src) => ({ src })) }] : []) })
    const cells = page(app).findAll('[data-test="review-photo"]')
    expect(cells[0].find('img').attributes('src')).toBe('/media/p1.jpg?imageView2/1/w/186')
    await cells[3].trigger('click')
    // The cells draw a copy with a size in its query, while the preview gets the plain paths of
    // all four photos and the tapped position.
    expect(app.platform.images.previews).toEqual([{ urls: photos, current: 3 }])
  })

  it('offers each number of the contact and calls the chosen one', async () => {
    const app = await open()
    await page(app).find('[data-test="phone"]').trigger('click')
    await settled(app)
    const actions = app.wrapper.findAll('.van-action-sheet__item')
    expect(actions.map((action) => action.text())).toEqual(['021-64001234', '13800138000'])
    await actions[1].trigger('click')
    await settled(app)
    expect(app.platform.phoneCalls).toEqual(['13800138000'])
  })

  it('opens the visit guide in the web view, once for quick taps', async () => {
    const app = await open()
    const guide = page(app).find('[data-test="guide"]')
    await guide.trigger('click')
    // Tapped again before anything has settled, so both taps fall within the time of one
    // navigation.
    await guide.trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('pages/webview/webview')
    expect(topPage()?.query.url).toBe('/doc/shangke_zhiyin.html')
    const { stackDepth } = await import('@/router/navigation')
    // The gym page and one web view make 2; a second push would have made it 3.
    expect(stackDepth()).toBe(2)
  })

  it('the placeholder review list shows six blank cards and asks for nothing', async () => {
    picturesNearAtOnce()
    const app = await open({}, '/pages/index/gymDetail/commentList')
    const cards = page(app).findAll('[data-test="review"]')
    expect(cards).toHaveLength(6)
    for (const card of cards) {
      expect(card.find('img').attributes('src')).toBe('/static/img/avatar-default.svg')
      expect(card.find('[data-test="review-verdict"]').attributes('src')).toBe('/static/img/icon_worth.png')
      expect(card.find('[data-test="review-text"]').exists()).toBe(false)
    }
    // Looks at the whole log of requests, so a request of another kind would fail this as well.
    expect(app.platform.graphql.calls).toHaveLength(0)
  })

  it('opens the map at the gym with its name and address', async () => {
    const app = await open()
    await page(app).find('[data-test="map"]').trigger('click')
    // The fixture's `lat` and `lng` reach the map as `latitude` and `longitude`, with the gym's
    // title as the name.
    expect(app.platform.location.openedMaps).toEqual([{ latitude: 31.19, longitude: 121.43, name: '徐汇健身', address: '漕溪北路 1 号' }])
  })

  it('shows three coaches with the full count and leads to the coach list, where every coach has a row', async () => {
    // The second coach lacks a name and years and the third a gender, to show what stands in for
    // each gap in the list.
    const many = [coach('王教练'), coach(null, { workingYears: null, gender: 'female' }), coach('李教练', { gender: null })]
    const app = await open({ coaches: many, coachCount: 7 })
    expect(page(app).find('[data-test="coach-count"]').text()).toBe('教练 | 7人')
    expect(page(app).findAll('[data-test="coach-card"]')).toHaveLength(3)

    // The coach list has its own query and doesn't reuse the gym's coaches. Three and three and
    // one make the 7 rows expected below.
    app.platform.graphql.on('gymCoaches', { data: { allGymUsers: [...many, ...many, coach('赵教练')] } })
    await page(app).find('[data-test="coach-all"]').trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('gym/pages/index/gymDetail/trainerList')
    expect(app.platform.graphql.lastCall('gymCoaches')?.variables).toEqual({ id: '7' })
    const rows = page(app).findAll('[data-test="coach-row"]')
    expect(rows).toHaveLength(7)
    expect(rows[1].find('[data-test="coach-name"]').text()).toBe('佚名')
    expect(rows[1].find('[data-test="coach-years"]').text()).toBe('从业年数 | 0年')
    expect(rows[1].find('[data-test="gender-mark"]').attributes('src')).toBe('/static/img/coach-list-women.png')
    expect(rows[2].find('[data-test="gender-mark"]').exists()).toBe(false)
  })

  // The address carries no id, so there is nothing to ask with and the empty notice shows at once.
  it('the coach list without a gym asks nothing and says so', async () => {
    const app = await open({}, '/gym/pages/index/gymDetail/trainerList')
    expect(app.platform.graphql.callsOf('gymCoaches')).toHaveLength(0)
    expect(page(app).find('[data-test="coach-empty"]').text()).toContain('暂无数据')
  })

  // An empty id never starts a load, so the gym counts as not loaded rather than missing. The
  // login still shows, as it depends on neither.
  it('without a gym id asks nothing and shows the placeholder picture', async () => {
    const app = await open({}, '/pages/home/gymDetail')
    expect(app.platform.graphql.callsOf('gymDetail')).toHaveLength(0)
    expect(page(app).find('[data-test="gallery-placeholder"]').exists()).toBe(true)
    expect(page(app).find('[data-test="login"]').exists()).toBe(true)
  })

  it('an unknown gym says so, asks for no reviews and leads to the discover tab', async () => {
    // An answer whose gym is null differs from no answer: it marks the gym as missing and skips
    // the step that asks for the reviews.
    const app = await open({ gym: null })
    expect(page(app).find('[data-test="gym-missing"]').text()).toContain('场馆不存在或已下线')
    expect(page(app).find('[data-test="reviews"]').exists()).toBe(false)
    expect(app.platform.graphql.callsOf('allComments')).toHaveLength(0)
    await page(app).find('[data-test="gym-missing"] button').trigger('click')
    await settled(app)
    expect(app.topRoute()).toBe('pages/index/find/find')
  })

  // A failed load returns before the reviews are asked for. The retry runs the same load again, so
  // the reviews follow from it without a step of their own.
  it('asks for no reviews when the gym fails, and loads both on a retry', async () => {
    const app = await open({ failFirst: true })
    expect(app.platform.graphql.callsOf('allComments')).toHaveLength(0)
    expect(page(app).find('[data-test="gallery-placeholder"]').exists()).toBe(true)
    await page(app).find('[data-test="list-retry"]').trigger('click')
    await settled(app)
    expect(page(app).find('[data-test="gym-title"]').text()).toBe('徐汇健身')
    expect(app.platform.graphql.callsOf('allComments')).toHaveLength(1)
  })
})
