/*
 * Mounts the two wallet pages on a fake platform whose GraphQL answers are scripted, then checks
 * the variables they send and the text they show. The shared opener scripts the answers before
 * mounting, because the page asks for its summary, kinds and log as soon as it loads. Each test
 * then acts on the shown page and awaits a tick before it reads the result. Requests are read back
 * from the platform's record of calls, so a test can also prove that a request was not made.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { transportFailure } from '@/platform/fake/answers'
import { topPage } from '@/router/page-stack'
import { mountApp, stubPage, type MountedApp } from '../../../../../test/mount-app'
import { signInManager, tick } from '../../../../../test/signed-in'
import '@/pages/mine/wallet/wallet.vue'
import '@/pages/mine/wallet/userWallet.vue'

// 15 March, 10:00 in Shanghai.
const NOW = '2027-03-15T10:00:00+08:00'
/**
 * March as the page must send it: 1 March 00:00 in Shanghai is 28 February 16:00 in UTC, and the
 * end is 1 April 00:00 local, which is not part of the month.
 */
const MARCH = { start: '2027-02-28T16:00:00.000Z', end: '2027-03-31T16:00:00.000Z' }
/**
 * Sums going out are negative here, as the page has to drop their sign: -300 is expected as "300元"
 * and -35.5 as "支出 35.5".
 */
const figures = (balance: number) => ({ id: 'x', balance, income: 820.5, withdrawn: -300, dateTimeRangeIncome: 120, dateTimeRangeOutcome: -35.5 })
/**
 * The two balances differ, so a card that reads the wrong side shows: 12.50 belongs to the gym,
 * 2.50 to the user.
 */
const SUMMARY = { data: { authenticatedUser: { ...figures(2.5), id: 'u1' }, boundGyms: [{ gym: { ...figures(12.5), id: 'g1' } }] } }
const GYM_TYPES = [
  { label: '订单收入', value: 'gymOrderIncome' as const },
  { label: '提现', value: 'gymWithdraw' as const },
]
type GymEntry = { id: string; type: 'gymOrderIncome' | 'gymWithdraw'; title: string; gymAmount: number; withdrawStatus: 'withdrawing' | null; createdAt: string; order: null }
/**
 * 02:00 in UTC is 10:00 in Shanghai, hence "03/10 10:00:00" in the expected texts. The given
 * fields are spread last and so replace the defaults.
 */
const gymEntry = (id: string, fields: Partial<GymEntry> = {}): GymEntry => ({ id, type: 'gymOrderIncome', title: '自主训练', gymAmount: 35.5, withdrawStatus: null, createdAt: '2027-03-10T02:00:00.000Z', order: null, ...fields })

type Platform = ReturnType<typeof createFakePlatform>

/**
 * `gymLog` runs for each request with its variables, so a test can answer by `skip`, change its
 * answer between calls or throw. `summary` gets the platform before the page is mounted, so that a
 * test can hold that request open.
 */
async function openWallet(
  url: string,
  gymLog: (variables: Record<string, unknown>) => GymEntry[] = () => [],
  signedIn = true,
  summary: (platform: Platform) => void = (platform) => platform.graphql.on('walletInfo', SUMMARY),
): Promise<MountedApp> {
  // Without a stored gym id the gym's log is taken as empty and no request goes out.
  const platform = createFakePlatform({ now: NOW, storage: { gymId: 'g1' } })
  summary(platform)
  platform.graphql.on('gymLogTypes', { data: { LogTypes: GYM_TYPES } })
  platform.graphql.on('userLogTypes', { data: { LogTypes: [{ label: '订单支付', value: 'userOrderPay' }] } })
  platform.graphql.on('gymWalletDetails', (variables) => ({ data: { allLogs: gymLog(variables ?? {}) } }))
  // The title is empty on purpose: the entry then has to show "订单支付", the label of its kind from
  // the list above.
  platform.graphql.on('userWalletDetails', { data: { allLogs: [{ id: 'u9', type: 'userOrderPay', title: '', userAmount: -20, withdrawStatus: null, createdAt: '2027-03-02T02:00:00.000Z', order: null }] } })
  const app = await mountApp({
    url,
    platform,
    pages: { 'pages/mine/wallet/applyWithdraw': stubPage('withdraw') },
    // Whether someone is signed in is read once, when the page is set up, so the sign-in has to
    // come before that; a later one would not start the requests.
    before: () => {
      if (signedIn) signInManager()
    },
  })
  await tick(app)
  return app
}

const text = (app: MountedApp, test: string) => app.shownPage().find(`[data-test="${test}"]`).text()
/**
 * Gives one item per call in call order, so comparing the whole list also checks how many requests
 * were made.
 */
const variablesOf = (app: MountedApp, action: 'gymWalletDetails' | 'userWalletDetails' | 'walletInfo') => app.platform.graphql.callsOf(action).map((call) => call.variables)

describe('the gym wallet page', () => {
  it("shows the gym's figures and log of this month, then the user's on the second tab", async () => {
    const app = await openWallet('/pages/mine/wallet/wallet', () => [gymEntry('1'), gymEntry('2', { type: 'gymWithdraw', title: '', gymAmount: -300, withdrawStatus: 'withdrawing' })])
    expect(variablesOf(app, 'walletInfo')).toEqual([{ id: 'u1', ...MARCH }])
    // The request also has a `type`, undefined while every kind is chosen; `toEqual` treats such a
    // key as absent.
    expect(variablesOf(app, 'gymWalletDetails')).toEqual([{ id: 'g1', ...MARCH, skip: 0 }])
    // Only the first tab's log is read on load; the user's waits until its tab is opened.
    expect(variablesOf(app, 'userWalletDetails')).toEqual([])
    expect(text(app, 'wallet-balance')).toBe('12.50元')
    expect(text(app, 'wallet-withdrawn')).toBe('300元')
    expect(text(app, 'wallet-month')).toMatch(/收入 120\s*支出 35.5/)
    const entries = app.shownPage().findAll('[data-test="wallet-entry"]')
    // The second entry has no title, so it shows the label of its kind, and its "withdrawing"
    // status adds the mark after the amount.
    expect(entries.map((entry) => entry.text())).toEqual([expect.stringMatching(/^自主训练\s*03\/10 10:00:00\s*\+35.5$/), expect.stringMatching(/^提现\s*03\/10 10:00:00\s*-300\(处理中\)$/)])
    expect(entries[1]!.find('[data-test="wallet-amount"]').classes()).toContain('wallet__amount--red')
    // Loading more is offered from ten entries up, and there are two here.
    expect(app.shownPage().find('[data-test="load-more"]').exists()).toBe(false)

    await app.shownPage().find('[data-test="wallet-tab-1"]').trigger('click')
    await tick(app)
    expect(variablesOf(app, 'userWalletDetails')).toEqual([{ id: 'u1', ...MARCH, skip: 0 }])
    // The figures come from the summary already loaded, which holds both sides; changing tabs
    // reloads the log alone.
    expect(text(app, 'wallet-balance')).toBe('2.50元')
    const user = app.shownPage().findAll('[data-test="wallet-entry"]')
    expect(user.map((entry) => entry.text())).toEqual([expect.stringMatching(/^订单支付.*-20$/)])
    expect(user[0]!.find('[data-test="wallet-amount"]').classes()).toContain('wallet__amount--red')
  })

  it('shows "重试" when the first page of the log fails, and the log after it', async () => {
    // Read at each request, so setting it to true later lets the retry succeed with the same
    // script.
    let online = false
    const app = await openWallet('/pages/mine/wallet/wallet', () => {
      if (!online) throw transportFailure('request:fail timeout')
      return [gymEntry('1')]
    })
    expect(app.shownPage().find('[role="status"]').exists()).toBe(false)
    expect(app.shownPage().find('[data-test="list-retry"]').text()).toBe('重试')
    online = true
    await app.shownPage().find('[data-test="list-retry"]').trigger('click')
    await tick(app)
    expect(app.shownPage().findAll('[data-test="wallet-entry"]')).toHaveLength(1)
    expect(app.shownPage().find('[data-test="list-failure"]').exists()).toBe(false)
  })

  it('pages by 100 until an empty page, and starts over on a new kind', async () => {
    // The first request has skip 0 and gets ten entries, the smallest number that brings up the
    // load-more row; a later skip gets an empty page.
    const app = await openWallet('/pages/mine/wallet/wallet', ({ skip }) => (skip ? [] : Array.from({ length: 10 }, (_, index) => gymEntry(String(index)))))
    expect(app.shownPage().find('[data-test="load-more"]').exists()).toBe(true)
    topPage()?.hooks.emit('reachBottom', undefined)
    await tick(app)
    // The second skip is the number of entries held, 10, not the page size of 100. A page shorter
    // than 100 does not end the list; the empty one does.
    expect(variablesOf(app, 'gymWalletDetails').map((call) => call?.skip)).toEqual([0, 10])
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('nomore')
    expect(app.shownPage().findAll('[data-test="wallet-entry"]')).toHaveLength(10)

    // The filter row has the month at index 0 and the kind at index 1.
    await app.shownPage().findAll('.van-dropdown-menu__item')[1]!.trigger('click')
    await tick(app)
    const cells = app.shownPage().findAll('[data-test="type-cell"]')
    expect(cells.map((cell) => cell.text())).toEqual(['全部服务', '订单收入', '提现'])
    await cells[2]!.trigger('click')
    await tick(app)
    // A new kind is a new list, so skip goes back to 0 although ten entries were loaded before.
    expect(variablesOf(app, 'gymWalletDetails').at(-1)).toEqual({ id: 'g1', ...MARCH, type: 'gymWithdraw', skip: 0 })
  })

  it('shows "暂无数据" for a month without movements, and lets a newer month win over an older answer', async () => {
    const app = await openWallet('/pages/mine/wallet/wallet')
    expect(app.shownPage().text()).toContain('暂无数据')
    // The log of the month asked first answers after the one asked next.
    const older = app.platform.graphql.hold('gymWalletDetails')
    // Emits the picker's own event instead of turning its columns. The values are strings, as in
    // "01", and the page converts them to numbers.
    const pick = async (year: string, month: string) => {
      await app.shownPage().find('.van-dropdown-menu__item').trigger('click')
      await tick(app)
      app.shownPage().findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: [year, month] })
      await tick(app)
    }
    await pick('2027', '01')
    expect(app.shownPage().text()).toContain('1月份')
    await pick('2026', '12')
    // January takes the held request and December the default empty log. Both must have been sent:
    // the page does not wait for the older answer before asking again.
    expect(variablesOf(app, 'gymWalletDetails').slice(-2)).toEqual([
      { id: 'g1', start: '2026-12-31T16:00:00.000Z', end: '2027-01-31T16:00:00.000Z', skip: 0 },
      { id: 'g1', start: '2026-11-30T16:00:00.000Z', end: '2026-12-31T16:00:00.000Z', skip: 0 },
    ])
    // January's answer arrives while December is chosen, so its entry must not be listed.
    older.answer({ data: { allLogs: [gymEntry('old')] } })
    await tick(app)
    expect(app.shownPage().findAll('[data-test="wallet-entry"]')).toHaveLength(0)
    expect(app.shownPage().text()).toContain('2026年12月份')
  })
})

describe('the user wallet page', () => {
  it("shows the user's own figures and log only", async () => {
    const app = await openWallet('/pages/mine/wallet/userWallet')
    expect(app.shownPage().find('[data-test="wallet-tab-0"]').exists()).toBe(false)
    // The gym id is stored here too, so it is the page's choice of sides that keeps the gym's log
    // from being read.
    expect(variablesOf(app, 'gymWalletDetails')).toEqual([])
    expect(text(app, 'wallet-balance')).toBe('2.50元')
    expect(app.shownPage().findAll('[data-test="wallet-entry"]')).toHaveLength(1)
    await app.shownPage().find('[data-test="withdraw"]').trigger('click')
    await tick(app)
    expect(topPage()?.location).toBe('pages/mine/wallet/applyWithdraw')
  })

  // The placeholder must go in both cases; the card and month row stay only if there are figures
  // to show.
  it.each([
    { summary: 'answers', card: true },
    { summary: 'fails', card: false },
  ])('holds the card and the month row in place, hidden, while the summary is out; then the summary $summary', async ({ card }) => {
    // Assigned by the callback that `openWallet` runs before mounting, so it is set by the time
    // the test uses it.
    let held!: ReturnType<Platform['graphql']['hold']>
    const app = await openWallet('/pages/mine/wallet/userWallet', () => [], true, (platform) => {
      held = platform.graphql.hold('walletInfo')
    })
    const page = app.shownPage()
    expect(page.find('[data-test="wallet-card"]').exists()).toBe(false)
    expect(page.find('[data-test="wallet-card-pending"]').attributes('aria-hidden')).toBe('true')
    expect(page.find('[data-test="wallet-card-pending"]').classes()).toContain('wallet__card--pending')
    expect(page.find('[data-test="wallet-month"]').attributes('aria-hidden')).toBe('true')
    if (card) held.answer(SUMMARY)
    else held.fail('request:fail timeout')
    await tick(app)
    expect(page.find('[data-test="wallet-card-pending"]').exists()).toBe(false)
    // After a failure there is no earlier summary to fall back on, so the card is left out rather
    // than shown with zeros.
    expect(page.find('[data-test="wallet-card"]').exists()).toBe(card)
    expect(page.find('[data-test="wallet-month"]').exists()).toBe(card)
    if (card) expect(page.find('[data-test="wallet-month"]').attributes('aria-hidden')).toBeUndefined()
  })

  it('offers the sign-in and asks nothing when opened signed out', async () => {
    const app = await openWallet('/pages/mine/wallet/userWallet', () => [], false)
    expect(app.shownPage().find('[data-test="wallet-signed-out"]').text()).toContain('登录后查看钱包')
    // Covers every action at once: neither the summary, the kinds nor the log may be requested.
    expect(app.platform.graphql.calls).toEqual([])
  })
})
