/*
 * Mounts the Me page over a fake platform and checks what each role sees, where its controls lead,
 * and how the plan check and the code scanner treat answers, failures and repeated taps.
 * `openMine` registers the `userGymInfo` answer and the session before mounting, since the page
 * asks at its first show. Fake timers are installed before each test, and `answered` moves that
 * clock and then lets the app settle. A tap therefore takes effect only after a call to it, and
 * the milliseconds passed decide whether a throttle has run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { UserGymInfoQuery } from '@/common/modules/generated/operations'
import { useUserStore } from '@/common/store'
import { back } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, type MountedApp } from '../../../../test/mount-app'
// The page's module tree loads while the file is collected, not within the
// first test's time, which a busy machine would otherwise spend compiling it.
import '@/pages/mine/mine.vue'

const MINE = '/pages/mine/mine'
const stub = (text: string) => defineComponent({ name: `Stub${text.replace(/\W/g, '')}`, render: () => h('p', text) })
/**
 * Pages the tests land on without looking inside. A destination not listed here, such as the
 * profile editor, runs its real code and may send requests of its own.
 */
const STUBS = {
  'pages/login/login': stub('login'),
  'pages/mine/membership/membership': stub('membership'),
  'pages/mine/purchase/purchase': stub('purchase'),
  'pages/mine/confirmCheckIn/confirmCheckIn': stub('confirm'),
}

type Gym = NonNullable<UserGymInfoQuery['boundGyms'][number]['gym']>
/**
 * A gym with self training and personal training on and classes off, which gives two tags on the
 * card. `extra` is spread last and wins over the defaults.
 */
const gym = (id: string, title: string, extra: Partial<Gym> = {}): Gym => ({
  id,
  title,
  endDate: '2027-03-31T16:00:00.000Z',
  status: 'available',
  cover: [{ src: `/logo-${id}.png` }],
  balance: 10,
  selfTrainingEnabled: true,
  classEnabled: false,
  personalTrainerEnabled: true,
  rate: 3,
  startTime: '2026-01-01T01:00:00.000Z',
  endTime: '2026-01-01T14:00:00.000Z',
  ...extra,
})
const USER = { id: 'u1', gender: 'male' as const, nickname: '阿芮', birth: null, height: null, weight: null, avatar: [], balance: 2.5 }

/**
 * Passing null for the user is kept and means the server knows no such user; only leaving the
 * argument out falls back to USER.
 */
function answer(boundGyms: UserGymInfoQuery['boundGyms'], authenticatedUser: UserGymInfoQuery['authenticatedUser'] = USER) {
  return { data: { authenticatedUser, boundGyms } }
}

/** Lets answers arrive and the renders they cause happen. */
async function answered(app: MountedApp, ms = 0): Promise<void> {
  // With 0 ms only timers already due and pending promises run, so a throttle started by a tap is
  // still closed afterwards.
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * The session is set before mounting, so the first show already sees the user as signed in.
 * `answered` then brings the page to the state after its first answer.
 */
async function openMine(info: ReturnType<typeof answer> | undefined, signedIn = true): Promise<MountedApp> {
  const app = await mountApp({
    url: MINE,
    pages: STUBS,
    platform: { timers: 'global' },
    before: ({ platform }) => {
      if (signedIn) useUserStore().setCurrent({ token: 'tok', item: { id: 'u1', nickname: '会员', gender: 'male', avatar: '' } })
      if (info) platform.graphql.on('userGymInfo', info)
    },
  })
  await answered(app)
  return app
}

const has = (app: MountedApp, test: string) => app.shownPage().find(`[data-test="${test}"]`).exists()
const text = (app: MountedApp, test: string) => app.shownPage().find(`[data-test="${test}"]`).text()

// The fake clock has to be in place before the app mounts, otherwise timers started by the page
// would run on real time and `answered` could not move them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the Me page by role', () => {
  const manager = answer([{ role: 'manager', gym: gym('g1', '芮健身') }])
  const cashier = answer([{ role: 'cashier', gym: gym('g1', '芮健身') }])
  const unbound = answer([])
  // In these rows the gym wallet and the user's own wallet exclude each other: the manager gets
  // the first, the cashier and the unbound user the second. The gym card needs only a binding,
  // while renewal and the service grid need the manager role.
  it.each([
    { name: 'not bound', info: unbound, role: '账户信息', wallet: false, card: false, renew: false, grid: false, userWallet: true },
    { name: 'manager', info: manager, role: '场馆入驻', wallet: true, card: true, renew: true, grid: true, userWallet: false },
    { name: 'cashier', info: cashier, role: '', wallet: false, card: true, renew: false, grid: false, userWallet: true },
  ])('$name', async ({ info, role, wallet, card, renew, grid, userWallet }) => {
    const app = await openMine(info)
    expect(has(app, 'scan')).toBe(true)
    // `text` throws when the element is missing, so the cashier's empty string also proves that
    // the role line is rendered.
    expect(text(app, 'role-line')).toBe(role)
    expect(has(app, 'gym-wallet')).toBe(wallet)
    expect(app.shownPage().find('.gym-info').exists()).toBe(card)
    expect(has(app, 'renew')).toBe(renew)
    expect(app.shownPage().find('.gym-service').exists()).toBe(grid)
    expect(has(app, 'user-wallet')).toBe(userWallet)
    for (const cell of ['orders', 'service', 'settle-in', 'setting']) expect(has(app, cell)).toBe(true)
    expect(app.topRoute()).toBe('pages/mine/mine')
  })

  it('signed out: the header and the tab bar only, then the login page for an answer without a user', async () => {
    // Mounts directly instead of through `openMine`, which would wait for the answer and already
    // be on the login page.
    const app = await mountApp({ url: MINE, pages: STUBS, before: ({ platform }) => platform.graphql.on('userGymInfo', answer([], null)) })
    expect(has(app, 'scan')).toBe(true)
    for (const part of ['user-header', 'gym-wallet', 'orders', 'service', 'setting']) expect(has(app, part)).toBe(false)
    // The request goes out even when signed out, with an empty id.
    expect(app.platform.graphql.callsOf('userGymInfo').map((call) => call.variables)).toEqual([{ id: '' }])
    // Only now does the answer without a user take effect and open the login page.
    await answered(app)
    expect(app.topRoute()).toBe('pages/login/login')
  })

  // Combines two starting points, signed out and a stored session, with two refusals, a null user
  // and a "need login" error. All four must end the same way.
  it.each([
    { name: 'signed out, an answer without a user', signedIn: false, info: answer([], null) },
    { name: 'signed out, an answer that asks for a sign-in', signedIn: false, info: { errors: [{ message: 'need login' }] } },
    { name: 'a stored session the server no longer knows', signedIn: true, info: answer([], null) },
    { name: 'a stored session the server refuses', signedIn: true, info: { errors: [{ message: 'need login' }] } },
  ])('$name: closing the login page leaves the user on Me with "立即登录", which opens it again', async ({ signedIn, info }) => {
    const app = await openMine(info as ReturnType<typeof answer>, signedIn)
    expect(app.topRoute()).toBe('pages/login/login')
    // For the two rows with a stored session, this shows that the refusal also cleared it.
    expect(useUserStore().isLogin).toBe(false)
    back()
    // Coming back shows the Me page again, and the full second gives a repeated request time to
    // appear if there were one.
    await answered(app, 1000)
    expect(app.topRoute()).toBe('pages/mine/mine')
    // Signed out now, and the login page already offered: nothing more to ask.
    expect(app.platform.graphql.callsOf('userGymInfo')).toHaveLength(1)
    expect(text(app, 'sign-in')).toBe('立即登录')
    app.shownPage().find('[data-test="sign-in"]').trigger('click')
    await answered(app, 300)
    expect(app.topRoute()).toBe('pages/login/login')
    // Opened by hand, the login page carries `canBack`, a string because it travels in the
    // address.
    expect(topPage()?.query).toEqual({ canBack: 'true' })
  })

  // Position decides, not role: the cashier binding comes first, so there is no renewal even
  // though the second binding is a manager's.
  it('two bound gyms: only the first is shown and kept as "gymId"', async () => {
    const app = await openMine(answer([
      { role: 'cashier', gym: gym('g2', '第二馆') },
      { role: 'manager', gym: gym('g1', '芮健身') },
    ]))
    expect(app.shownPage().find('.gym-info__name').text()).toBe('第二馆')
    expect(has(app, 'renew')).toBe(false)
    expect(app.platform.storage.get('gymId')).toBe('g2')
  })

  it("the manager's cards: the wallet sum with two decimals, hours, tags, stars and the plan's end", async () => {
    const app = await openMine(answer([{ role: 'manager', gym: gym('g1', '芮健身', { balance: 10, rate: 3 }) }]))
    // The total is 10 from the gym plus 2.5 from the user, padded to 12.50. The two parts below it
    // are shown without padding.
    expect(text(app, 'wallet-total')).toBe('12.50元')
    expect(text(app, 'wallet-user')).toBe('2.5')
    expect(text(app, 'wallet-gym')).toBe('10')
    const card = app.shownPage().find('.gym-info')
    // 01:00 and 14:00 UTC are 09:00 and 22:00 in Shanghai; the date part of the two times is not
    // shown.
    expect(card.find('.gym-info__hours').text()).toBe('营业时间 | 09:00-22:00')
    expect(card.findAll('.gym-info__kind').map((kind) => kind.text())).toEqual(['自主训练', '私教'])
    // A rate of 3 gives three dark stars, and light ones fill the row up to five.
    expect(card.findAll('img[src="/static/img/dark-star.png"]')).toHaveLength(3)
    expect(card.findAll('img[src="/static/img/light-star.png"]')).toHaveLength(2)
    expect(card.find('.gym-info__rate').text()).toBe('3.0')
    // The plan ends at 16:00 UTC on 31 March, which is already midnight on 1 April in Shanghai, so
    // the local date is a day later than the stored one.
    expect(card.find('.gym-info__end').text()).toBe('2027/04/01到期')
  })

  it('a binding lost elsewhere hides the staff parts at the next show and leaves "gymId" as it was', async () => {
    const app = await openMine(answer([{ role: 'manager', gym: gym('g1', '芮健身') }]))
    // Replaces the registered answer; the page on screen keeps its manager parts until it asks
    // again.
    app.platform.graphql.on('userGymInfo', answer([]))
    // Going to the orders page and back is what makes the Me page show a second time and ask
    // again.
    await app.shownPage().find('[data-test="orders"]').trigger('click')
    await answered(app)
    expect(app.topRoute()).toBe('pages/mine/purchase/purchase')
    back()
    await answered(app)
    expect(app.platform.graphql.callsOf('userGymInfo')).toHaveLength(2)
    expect(app.shownPage().find('.gym-info').exists()).toBe(false)
    expect(has(app, 'user-wallet')).toBe(true)
    // An answer without bindings hides the card but does not clear the stored id, so it still
    // names the last bound gym.
    expect(app.platform.storage.get('gymId')).toBe('g1')
  })
})

describe('where the Me tab leads', () => {
  const manager = answer([{ role: 'manager', gym: gym('g1', '芮健身') }])
  const cashier = answer([{ role: 'cashier', gym: gym('g1', '芮健身') }])
  // Each row uses a role that can see its control: the gym wallet, front desk and sales need the
  // manager. Orders and settings also pass the user's id as `userNum`.
  it.each([
    { control: 'user-header', info: cashier, lands: 'pages/mine/userInfo/userInfo', query: {} },
    { control: 'gym-wallet', info: manager, lands: 'pages/mine/wallet/wallet', query: {} },
    { control: 'front-desk', info: manager, lands: 'pages/mine/receptionistManage/receptionistManage', query: {} },
    { control: 'sales', info: manager, lands: 'pages/mine/salesManage/salesManage', query: {} },
    { control: 'orders', info: cashier, lands: 'pages/mine/purchase/purchase', query: { userNum: 'u1' } },
    { control: 'user-wallet', info: cashier, lands: 'pages/mine/wallet/userWallet', query: {} },
    { control: 'setting', info: cashier, lands: 'pages/mine/setting/setting', query: { userNum: 'u1' } },
  ])('$control opens $lands', async ({ control, info, lands, query }) => {
    const app = await openMine(info)
    await app.shownPage().find(`[data-test="${control}"]`).trigger('click')
    await answered(app)
    expect(app.topRoute()).toBe(lands)
    expect(topPage()?.query).toEqual(query)
    // The Me tab read once; the profile editor reads the user for itself.
    expect(app.platform.graphql.callsOf('userGymInfo')).toHaveLength(lands === 'pages/mine/userInfo/userInfo' ? 2 : 1)
  })

  it('"客服" dials the service number, at most once a second', async () => {
    const app = await openMine(answer([]))
    await app.shownPage().find('[data-test="service"]').trigger('click')
    // No time has passed since the first tap, so the throttle drops this one and a single call is
    // recorded.
    await app.shownPage().find('[data-test="service"]').trigger('click')
    await answered(app)
    expect(app.platform.phoneCalls).toEqual(['400-820-6688'])
    // Moves the clock a full second, after which the next tap dials again.
    await answered(app, 1000)
    await app.shownPage().find('[data-test="service"]').trigger('click')
    expect(app.platform.phoneCalls).toHaveLength(2)
  })
})

describe('the plan check', () => {
  // The server's list alone decides: an empty `allOrders` leads straight to the plans page, while
  // one order keeps the user on Me and asks first.
  it.each([
    { name: 'no finished plan order: the plans page', orders: [], lands: 'pages/mine/membership/membership', dialog: false },
    { name: 'a finished plan order: the dialog', orders: [{ id: 'p1', createdAt: '2026-01-01T00:00:00.000Z' }], lands: 'pages/mine/mine', dialog: true },
  ])('$name', async ({ orders, lands, dialog }) => {
    const app = await openMine(answer([]))
    // Registering this after the page has opened is early enough, because the plan check is sent
    // only on the tap.
    app.platform.graphql.on('planOrderResult', { data: { allOrders: orders } })
    await app.shownPage().find('[data-test="settle-in"]').trigger('click')
    await answered(app)
    expect(app.platform.graphql.callsOf('planOrderResult').map((call) => call.variables)).toEqual([{ userId: 'u1' }])
    expect(app.topRoute()).toBe(lands)
    // The dialog is looked for in the whole document body, not only inside the shown page.
    expect(document.body.textContent?.includes('您已经购买过套餐,是否购买新的套餐？') ?? false).toBe(dialog)
  })
})

describe('taps while an answer is still coming', () => {
  it('a second tap on "场馆入驻" while the plan check waits asks once and opens the plans page once', async () => {
    const app = await openMine(answer([]))
    // `hold` leaves the request unanswered until `held.answer` is called, which keeps the check
    // pending across both taps.
    const held = app.platform.graphql.hold('planOrderResult')
    await app.shownPage().find('[data-test="settle-in"]').trigger('click')
    // Three seconds outlast a one-second throttle, so the second tap has to be stopped by the
    // pending check and not by the clock.
    await answered(app, 3000)
    await app.shownPage().find('[data-test="settle-in"]').trigger('click')
    await answered(app)
    expect(app.platform.graphql.callsOf('planOrderResult')).toHaveLength(1)
    held.answer({ data: { allOrders: [] } })
    await answered(app)
    expect(app.topRoute()).toBe('pages/mine/membership/membership')
    // One step back must reach Me. Had the plans page been opened twice, its first copy would be
    // on top here.
    back()
    await answered(app, 1000)
    expect(app.topRoute()).toBe('pages/mine/mine')
  })

  it('a second tap on the scan button while the scanned code is being sent sends it once', async () => {
    const app = await openMine(answer([{ role: 'cashier', gym: gym('g1', '芮健身') }]))
    // Two results are queued so that a second scan would have something to return; the count below
    // then shows that it never started.
    app.platform.scan.nextResult('OrderCheckIn:o7')
    app.platform.scan.nextResult('OrderCheckIn:o7')
    const held = app.platform.graphql.hold('scanQrcode')
    await app.shownPage().find('[data-test="scan"]').trigger('click')
    await answered(app, 3000)
    await app.shownPage().find('[data-test="scan"]').trigger('click')
    await answered(app)
    // Checks the scanner and the request together: the second tap must neither open the scanner
    // again nor send the code again.
    expect([app.platform.scan.scanCount(), app.platform.graphql.callsOf('scanQrcode').length]).toEqual([1, 1])
    // The answer itself names the navigation method and the address, so the page moves only once
    // this arrives.
    held.answer({ data: { ScanCode: { method: 'push', url: '/pages/mine/confirmCheckIn/confirmCheckIn?id=o7' } } })
    await answered(app)
    expect(app.topRoute()).toBe('pages/mine/confirmCheckIn/confirmCheckIn')
  })
})

describe('scanning a check-in code', () => {
  it('sends the text with the bound gym and follows the answer', async () => {
    const app = await openMine(answer([{ role: 'cashier', gym: gym('g1', '芮健身') }]))
    app.platform.scan.nextResult('OrderCheckIn:o7')
    app.platform.graphql.on('scanQrcode', { data: { ScanCode: { method: 'push', url: '/pages/mine/confirmCheckIn/confirmCheckIn?id=o7' } } })
    await app.shownPage().find('[data-test="scan"]').trigger('click')
    await answered(app)
    // The scanned text is sent unchanged, together with the id of the gym the user is bound to.
    expect(app.platform.graphql.callsOf('scanQrcode').map((call) => call.variables)).toEqual([{ content: 'OrderCheckIn:o7', gymId: 'g1' }])
    expect(app.topRoute()).toBe('pages/mine/confirmCheckIn/confirmCheckIn')
  })

  // A scan can end without a usable text in two ways, by failing when the user closes it or by
  // succeeding with an empty string. Neither may reach the server.
  it.each([
    { name: 'a closed scanner', script: (app: MountedApp) => app.platform.scan.nextFailure('scanCode:fail cancel') },
    { name: 'an empty text', script: (app: MountedApp) => app.platform.scan.nextResult('') },
  ])('$name sends nothing', async ({ script }) => {
    const app = await openMine(answer([]))
    script(app)
    await app.shownPage().find('[data-test="scan"]').trigger('click')
    await answered(app)
    expect(app.platform.graphql.callsOf('scanQrcode')).toHaveLength(0)
    expect(app.topRoute()).toBe('pages/mine/mine')
  })

  it('an unbound user sends no gym id, and an answer without a method stays', async () => {
    const app = await openMine(answer([]))
    app.platform.scan.nextResult('something')
    // With a null method there is nothing to follow, so the user stays on Me although the request
    // succeeded.
    app.platform.graphql.on('scanQrcode', { data: { ScanCode: { method: null, url: null } } })
    await app.shownPage().find('[data-test="scan"]').trigger('click')
    await answered(app)
    // `toEqual` treats a key holding undefined as absent, so this rules out an empty string or any
    // other value for `gymId`.
    expect(app.platform.graphql.callsOf('scanQrcode').map((call) => call.variables)).toEqual([{ content: 'something' }])
    expect(app.topRoute()).toBe('pages/mine/mine')
  })
})
