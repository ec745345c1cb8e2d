/*
 * Runs the membership page from its plan list to the end of a purchase, with GraphQL and the
 * payment provider played by the fake platform. openMembership starts on a stubbed Me tab and
 * pushes the real page on top; the result and order detail pages are stubs, so a test can tell
 * where a purchase ended from the top page's location. Answers for orders are registered by each
 * test before it taps the pay button, because they decide the path taken.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, stubPage, type MountedApp } from '../../../../../test/mount-app'
import { signInManager, tick } from '../../../../../test/signed-in'
import '@/pages/mine/membership/membership.vue'

/**
 * The recommended plan is deliberately not the first, so choosing it differs from falling back to
 * the first. The third costs 0 and covers the free plan.
 */
const PLANS = [
  { id: 'A', title: '季度套餐', desc: '3个月', recommend: false, price: 980 },
  { id: 'B', title: '年度套餐', desc: '12个月', recommend: true, price: 2980 },
  { id: 'C', title: '体验套餐', desc: '1个月', recommend: false, price: 0 },
]

/**
 * With held set, the plan query stays unanswered until the test calls answer: a list delivers
 * those plans, null delivers a GraphQL error. Otherwise answer is undefined and the plans come at
 * once.
 */
async function openMembership(plans = PLANS, held = false): Promise<MountedApp & { answer?: (plans: typeof PLANS | null) => void }> {
  const platform = createFakePlatform()
  platform.graphql.on('planLevel', { data: { allGymPlans: plans } })
  // The hold must be in place before the page is pushed, since the page asks for its plans on
  // load.
  const pending = held ? platform.graphql.hold('planLevel') : undefined
  const app = await mountApp({
    url: '/pages/mine/mine',
    platform,
    pages: {
      'pages/mine/mine': stubPage('me'),
      'pages/mine/membership/shipResult': stubPage('result'),
      'pages/mine/purchase/orderDetail': stubPage('order detail'),
    },
    before: () => signInManager(),
  })
  await push('/pages/mine/membership/membership')
  await tick(app)
  const answer = pending && ((plans: typeof PLANS | null) => pending.answer((plans ? { data: { allGymPlans: plans } } : { errors: [{ message: 'boom' }] }) as never))
  return Object.assign(app, { answer })
}

const payButton = (app: MountedApp) => app.shownPage().find('[data-test="plan-pay"]')

describe('the membership page', () => {
  it('chooses the recommended plan, shows prices above zero, and follows the chosen plan on the pay button', async () => {
    const app = await openMembership()
    const cards = app.shownPage().findAll('[data-test="plan"]')
    expect(cards.map((card) => card.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(cards[1]!.find('[data-test="plan-recommend"]').exists()).toBe(true)
    // The free plan's card has no price element at all, rather than one showing 0.
    expect(cards[2]!.find('[data-test="plan-price"]').exists()).toBe(false)
    expect(payButton(app).text()).toBe('￥2980 | 立即购买')
    await cards[0]!.trigger('click')
    // Choosing the first card moves the button from 2980 to 980, so its price comes from the
    // chosen plan and not from the recommended one.
    expect(payButton(app).text()).toBe('￥980 | 立即购买')
    expect(app.shownPage().text()).toContain('年度行业报告')
  })

  // Both outcomes are run because useMembership sets loaded in a finally: a failed query ends the
  // waiting just as a list does.
  it.each([
    { what: 'the plans', plans: PLANS },
    { what: 'a failure', plans: null },
  ])('draws the benefits and payment methods below the plans once $what came, so nothing is pushed down', async ({ plans }) => {
    const app = await openMembership(PLANS, true)
    const below = () => [app.shownPage().text().includes('年度行业报告'), app.shownPage().find('[data-test="payment-method-0"]').exists()]
    expect(app.shownPage().find('[role="status"]').exists()).toBe(true)
    // Neither part may be drawn while the query is open, or the arriving plans would move it down.
    expect(below()).toEqual([false, false])
    app.answer!(plans)
    await tick(app)
    expect(below()).toEqual([true, true])
  })

  it('shows no pay button without plans', async () => {
    const app = await openMembership([])
    // An empty list leaves no chosen plan, so there is nothing to pay for.
    expect(payButton(app).exists()).toBe(false)
  })

  it('pays the plan order and replaces the page with the result once the order is done', async () => {
    const app = await openMembership()
    // The new order is 'unpaid', which sends the purchase through the payment flow; the later
    // order detail says 'done', which leads to the result page.
    app.platform.graphql.on('planOrder', { data: { CreateOrder: { order: { id: '77', status: 'unpaid' } } } })
    app.platform.graphql.on('wechatPayOrder', { data: { PayOrder: { orderInfo: '{}', orderInfoObject: { prepayid: 'wx77' } } } })
    app.platform.graphql.on('orderDetail', { data: { Order: { id: '77', status: 'done' } } })
    app.platform.payment.nextOutcome({ ok: true })
    await payButton(app).trigger('click')
    await tick(app)
    expect(app.platform.graphql.callsOf('planOrder').map((call) => call.variables)).toEqual([{ gymPlan: 'B' }])
    // The provider gets the parsed orderInfoObject with its prepayid, not the orderInfo text '{}'.
    expect(app.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx77' } }])
    expect(topPage()?.location).toBe('pages/mine/membership/shipResult')
  })

  it('goes to the order detail of an unpaid plan order after a cancel, and to the result at once for a free plan', async () => {
    const app = await openMembership()
    app.platform.graphql.on('planOrder', { data: { CreateOrder: { order: { id: '78', status: 'unpaid' } } } })
    app.platform.graphql.on('aliPayOrder', { data: { PayOrder: { orderInfo: 'pay' } } })
    // The order is still unpaid when its status is read after the cancel, so the buyer lands on
    // the order detail, with the order's id 78 in the address.
    app.platform.graphql.on('orderDetail', { data: { Order: { id: '78', status: 'unpaid' } } })
    app.platform.payment.nextOutcome({ ok: false })
    // Method 1 is paid through aliPayOrder, the only payment order answered in this test; the
    // default, method 0, uses wechatPayOrder.
    await app.shownPage().find('[data-test="payment-method-1"]').trigger('click')
    await payButton(app).trigger('click')
    await tick(app)
    expect(document.body.textContent).toContain('已取消支付')
    expect(topPage()?.location).toBe('pages/mine/purchase/orderDetail?orderNum=78')

    // A second app on a fresh fake platform, so the cancelled payment above is not among its
    // requests.
    const again = await openMembership()
    // The order comes back already 'done'. It is this status, not the price of 0, that makes
    // purchase skip the payment and open the result.
    again.platform.graphql.on('planOrder', { data: { CreateOrder: { order: { id: '79', status: 'done' } } } })
    await again.shownPage().findAll('[data-test="plan"]')[2]!.trigger('click')
    await payButton(again).trigger('click')
    await tick(again)
    expect(again.platform.payment.requests).toEqual([])
    expect(topPage()?.location).toBe('pages/mine/membership/shipResult')
  })

  // The purchase waits at two requests in turn, and the guard has to hold across both, so each is
  // held open once.
  it.each([
    { name: 'the plan order is being made', held: 'planOrder' },
    { name: 'the payment order is being made', held: 'wechatPayOrder' },
  ] as const)('a second tap while $name sends nothing', async ({ held }) => {
    const app = await openMembership()
    app.platform.graphql.on('planOrder', { data: { CreateOrder: { order: { id: '77', status: 'unpaid' } } } })
    app.platform.graphql.on('wechatPayOrder', { data: { PayOrder: { orderInfo: '{}', orderInfoObject: { prepayid: 'wx77' } } } })
    app.platform.graphql.on('orderDetail', { data: { Order: { id: '77', status: 'done' } } })
    app.platform.payment.nextOutcome({ ok: true })
    const pending = app.platform.graphql.hold(held)
    await payButton(app).trigger('click')
    // The wait is longer than the pay button's 1000 ms throttle, so the second tap is not stopped
    // by that and has to be stopped by the one-at-a-time guard.
    await tick(app, 3000)
    await payButton(app).trigger('click')
    await tick(app, 3000)
    // With the plan order held, no payment order has been asked for yet, hence 1 and 0; with the
    // payment order held, both have gone out once.
    expect([app.platform.graphql.callsOf('planOrder').length, app.platform.graphql.callsOf('wechatPayOrder').length]).toEqual([1, held === 'planOrder' ? 0 : 1])
    // The late answer has to fit the request that was held, so its shape depends on the case.
    pending.answer((held === 'planOrder' ? { data: { CreateOrder: { order: { id: '77', status: 'unpaid' } } } } : { data: { PayOrder: { orderInfo: '{}', orderInfoObject: { prepayid: 'wx77' } } } }) as never)
    await tick(app)
    // Once answered, the first tap's purchase runs to its end: one plan order, one payment order
    // and one payment, with nothing added by the second tap.
    expect([app.platform.graphql.callsOf('planOrder').length, app.platform.graphql.callsOf('wechatPayOrder').length, app.platform.payment.requests.length]).toEqual([1, 1, 1])
    expect(topPage()?.location).toBe('pages/mine/membership/shipResult')
  })
})
