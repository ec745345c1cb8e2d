/*
 * Checks the payment flow at two levels. The first block tests the decision functions as plain
 * tables: where an order status leads, what a refused payment order does, and which step follows a
 * payment outcome. The other blocks drive the real booking and payment pages through the same
 * decisions, using a fake platform for server answers and payment outcomes. Time runs on vitest's
 * fake timers, so a tap has its effect only after `later` moves the clock. The recorded requests
 * then show that repeated taps create neither a second order nor a second payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderStatusType } from '@/common/modules/generated/operations'
import type { PaymentOutcome } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { routeUrl } from '@/router/routes'
import { mountApp, stubPage, type MountedApp } from '../../../../../test/mount-app'
// The page's module tree loads while the file is collected, not within the
// first test's time, which a busy machine would otherwise spend compiling it.
import '@/pages/index/gymDetail/gymOrder.vue'
import { afterPayOrderRefused, afterStatus, outcomeStep, type PaymentContext } from '../payment-flow'

/**
 * Destinations of the flow are stubs, since the tests look at the route on top and not at those
 * pages.
 */
const STUBS = {
  'pages/mine/purchase/purchase': stubPage('order list'),
  'pages/mine/purchase/orderDetail': stubPage('order detail'),
  'pages/mine/purchase/payStatus': stubPage('pay status'),
  'pages/mine/membership/shipResult': stubPage('membership result'),
}

describe('where the payment flow leads', () => {
  // One order seen from the pages that can start a payment. `fromMembership` marks a payment page
  // opened from a membership order's detail, which changes where a finished plan leads.
  const booking: PaymentContext = { page: 'booking', orderId: 'o1' }
  const payment: PaymentContext = { page: 'payment', orderId: 'o1' }
  const fromMembership: PaymentContext = { page: 'payment', orderId: 'o1', fromMembership: true }
  const membership: PaymentContext = { page: 'membership', orderId: 'o1' }
  const detail = { kind: 'redirect', url: '/pages/mine/purchase/orderDetail?orderNum=o1' }
  const result = { kind: 'redirect', url: '/pages/mine/membership/shipResult' }

  // From booking, a paid session goes to the pay status page and other statuses here to the order
  // detail. The payment page goes back, except for a done plan that came from membership, which
  // goes to the result. A membership order that is not done, or whose status is null, goes to the
  // order detail, where it can still be seen.
  it.each<[PaymentContext, OrderStatusType | null, object]>([
    [booking, 'waitingForCheckIn', { kind: 'redirect', url: '/pages/mine/purchase/payStatus?orderNum=o1' }],
    [booking, 'unpaid', detail],
    [booking, 'done', detail],
    [payment, 'waitingForCheckIn', { kind: 'back' }],
    [payment, 'done', { kind: 'back' }],
    [fromMembership, 'done', result],
    [fromMembership, 'unpaid', { kind: 'back' }],
    [membership, 'done', result],
    [membership, 'unpaid', detail],
    [membership, null, detail],
  ])('%o with status %s', (context, status, destination) => {
    expect(afterStatus(context, status)).toEqual(destination)
  })

  // On booking the order already exists, so the detail replaces the page. The payment page stays
  // as it is, and membership pushes the same detail url on top instead of redirecting to it.
  it.each([
    [booking, detail],
    [payment, { kind: 'stay' }],
    [membership, { kind: 'push', url: '/pages/mine/purchase/orderDetail?orderNum=o1' }],
  ])('a refused payment order on %o', (context, destination) => {
    expect(afterPayOrderRefused(context)).toEqual(destination)
  })

  // Method 0 is WeChat Pay and method 1 is Alipay. A failure with a detail text counts as
  // cancelled for method 0 but leads to no step for method 1; without the text both count as
  // cancelled. A missing outcome leads to no step.
  it.each([
    [0, { ok: true }, 'check'],
    [0, { ok: false }, 'cancelled'],
    [0, { ok: false, detail: 'requestPayment:fail [payment wxpay:-1]' }, 'cancelled'],
    [1, { ok: true }, 'check'],
    [1, { ok: false }, 'cancelled'],
    [1, { ok: false, detail: 'requestPayment:fail [paymentAlipay:62001]' }, 'nothing'],
    [0, undefined, 'nothing'],
  ] as const)('method %i, outcome %o: %s', (method, outcome, step) => {
    expect(outcomeStep(method, outcome as PaymentOutcome | undefined)).toBe(step)
  })
})

const BOOKING = { src: '/g.jpg', title: '芮健身', selfTrainingEnabled: true, time: '2024-6-4 09:00-10:30', id: 'slot-1', price: 39.9 }
/**
 * The booking travels as JSON in the url's `order` parameter, so a test changes the slot or the
 * price by passing another record.
 */
const bookingUrl = (record: object = BOOKING) => routeUrl('pages/index/gymDetail/gymOrder', { order: JSON.stringify(record) })

/**
 * `status` is what the server reports when the order is read after the payment, while createOrder
 * answers unpaid regardless of it. That lets a test separate what the payment app says from what
 * the server knows. A test can register its own answer afterwards to replace one of these.
 */
function platformFor(status: 'unpaid' | 'waitingForCheckIn' | 'done'): FakePlatform {
  // The platform runs on the global timers, which beforeEach has replaced with fake ones, so
  // `later` moves the page and the platform together.
  const platform = createFakePlatform({ timers: 'global' })
  platform.graphql.on('createOrder', { data: { CreateOrder: { order: { id: 'o1', status: 'unpaid' } } } })
  platform.graphql.on('aliPayOrder', { data: { PayOrder: { orderInfo: 'ali-order-string' } } })
  platform.graphql.on('wechatPayOrder', { data: { PayOrder: { orderInfo: '{}', orderInfoObject: { prepayid: 'wx1' } } } })
  platform.graphql.on('orderDetail', { data: { Order: { id: 'o1', status } } })
  return platform
}

/** Opens `url` over the order list, so "back" has somewhere to land. */
async function open(url: string, platform: FakePlatform): Promise<MountedApp> {
  const app = await mountApp({ url: '/pages/mine/purchase/purchase', platform, pages: STUBS })
  await push(url)
  await app.settle()
  return app
}

/**
 * Advances the fake timers and then settles, so that answers and redraws caused by those timers
 * are in place before the next assertion.
 */
async function later(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * Taps without moving the clock, so a delayed action is still waiting when this returns. Follow it
 * with `later` to see the effect.
 */
async function tap(app: MountedApp, selector: string): Promise<void> {
  await app.shownPage().find(selector).trigger('click')
  await app.settle()
}

/**
 * Toasts live in the document outside the page, and a hidden one may still be there, so its
 * display style is checked along with its text.
 */
const toastShown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes(text))

function visibleDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')
}

beforeEach(() => {
  // Must come before a test creates its platform or mounts a page, so that their timers are
  // started on the fake clock.
  vi.useFakeTimers()
})
afterEach(async () => {
  // A toast outlives its test unless its time runs out.
  await vi.advanceTimersByTimeAsync(3000)
  // Comes last: the three seconds above can be skipped only while the fake timers are still
  // installed.
  vi.useRealTimers()
})

describe('the booking page', () => {
  it('shows the slot and the price as given, and three quick taps create one order', async () => {
    const platform = platformFor('waitingForCheckIn')
    // Set for each payment and not just the next one, so a second payment caused by the extra taps
    // would run through as well and show up in the counts.
    platform.payment.alwaysOutcome({ ok: true })
    const app = await open(bookingUrl(), platform)
    const page = app.shownPage()
    expect(page.find('[data-test="booking-time"]').text()).toBe('06/04 | 09:00-10:30(入场时间)')
    expect(page.text()).toContain('自主训练')
    expect(page.find('[data-test="submit"]').text()).toBe('￥39.9 | 提交订单')

    // Taps fall at 0, 200 and 400 ms, and the loop ends at 600 ms.
    for (let i = 0; i < 3; i++) {
      await tap(app, '[data-test="submit"]')
      await later(app, 200)
    }
    // Still no order at 600 ms, although elsewhere one tap followed by 500 ms is enough to send
    // it. The wait therefore restarts with each tap; by 1100 ms the last tap has gone through,
    // once.
    expect(app.platform.graphql.callsOf('createOrder')).toHaveLength(0)
    await later(app, 500)
    // The slot's day is sent as its midnight: 4 June 00:00 at +08:00 is 16:00 UTC on 3 June, so
    // the date looks a day early without being so.
    expect(app.platform.graphql.callsOf('createOrder').map((call) => call.variables)).toEqual([
      { type: 'selfTraining', selfTraining: 'slot-1', date: '2024-06-03T16:00:00.000Z' },
    ])
    // WeChat Pay receives the parsed `orderInfoObject`, not the `orderInfo` string beside it in
    // the same answer.
    expect(app.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }])
    expect(app.topRoute()).toBe('pages/mine/purchase/payStatus')
  })

  // The server's status picks the route and the payment app's outcome picks the toast. In the last
  // row the app reports success while the server still says unpaid, so the user lands on the order
  // detail without a cancelled notice. Alipay's failure with a detail is the one row that stays on
  // the booking page, and there the order's status is not read at all.
  it.each([
    { name: 'WeChat Pay paid', method: 0, outcome: { ok: true }, status: 'waitingForCheckIn', toast: false, route: 'pages/mine/purchase/payStatus' },
    { name: 'WeChat Pay cancelled', method: 0, outcome: { ok: false }, status: 'unpaid', toast: true, route: 'pages/mine/purchase/orderDetail' },
    { name: 'WeChat Pay failed with detail', method: 0, outcome: { ok: false, detail: 'x' }, status: 'unpaid', toast: true, route: 'pages/mine/purchase/orderDetail' },
    { name: 'Alipay cancelled', method: 1, outcome: { ok: false }, status: 'unpaid', toast: true, route: 'pages/mine/purchase/orderDetail' },
    { name: 'Alipay failed with detail', method: 1, outcome: { ok: false, detail: 'x' }, status: 'unpaid', toast: false, route: 'pages/index/gymDetail/gymOrder' },
    { name: 'paid before the notice arrived', method: 1, outcome: { ok: true }, status: 'unpaid', toast: false, route: 'pages/mine/purchase/orderDetail' },
  ] as const)('$name', async ({ method, outcome, status, toast, route }) => {
    const platform = platformFor(status)
    platform.payment.nextOutcome(outcome)
    const app = await open(bookingUrl(), platform)
    await tap(app, `[data-test="payment-method-${method}"]`)
    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    expect(platform.payment.requests.map((request) => request.provider)).toEqual([method === 0 ? 'wxpay' : 'alipay'])
    expect(toastShown('已取消支付')).toBe(toast)
    expect(app.topRoute()).toBe(route)
    // One status read, never a poll.
    expect(platform.graphql.callsOf('orderDetail')).toHaveLength(route === 'pages/index/gymDetail/gymOrder' ? 0 : 1)
  })

  it('after a payment that failed and left the user on the page, 提交订单 pays the same order again rather than making another', async () => {
    const platform = platformFor('waitingForCheckIn')
    // The two outcomes are used up in order: the first payment fails with a detail, which keeps
    // the user on the page, and the second succeeds.
    platform.payment.nextOutcome({ ok: false, detail: 'requestPayment:fail [paymentAlipay:62001]' })
    platform.payment.nextOutcome({ ok: true })
    const app = await open(bookingUrl(), platform)
    await tap(app, '[data-test="payment-method-1"]')
    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    expect(app.topRoute()).toBe('pages/index/gymDetail/gymOrder')
    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    // One createOrder against two payment orders, both for o1: the page remembers the order it
    // made. A new order on each attempt would leave the first one unpaid beside it.
    expect([platform.graphql.callsOf('createOrder').length, platform.graphql.callsOf('aliPayOrder').map((call) => call.variables)]).toEqual([1, [{ order: 'o1', paymentMethod: 'alipay' }, { order: 'o1', paymentMethod: 'alipay' }]])
    expect(app.topRoute()).toBe('pages/mine/purchase/payStatus')
  })

  it('an order the server makes already paid goes to the result without a payment request', async () => {
    const platform = platformFor('waitingForCheckIn')
    // Replaces the unpaid answer from platformFor. An order that comes back already waiting for
    // check-in has nothing left to pay, so the payment step is skipped.
    platform.graphql.on('createOrder', { data: { CreateOrder: { order: { id: 'o9', status: 'waitingForCheckIn' } } } })
    const app = await open(bookingUrl({ ...BOOKING, price: 0 }), platform)
    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    expect(platform.payment.requests).toEqual([])
    expect(app.topRoute()).toBe('pages/mine/purchase/payStatus')
  })

  it.each([
    { name: 'paid', status: 'waitingForCheckIn', answer: 'confirm', route: 'pages/mine/purchase/orderDetail' },
    { name: 'unpaid', status: 'unpaid', answer: 'confirm', route: 'pages/mine/purchase/orderDetail' },
    { name: 'paid, and the user stays', status: 'waitingForCheckIn', answer: 'cancel', route: 'pages/index/gymDetail/gymOrder' },
  ] as const)('a session the user already holds ($name) says "你已预约该时段" and offers that order, paying nothing', async ({ status, answer, route }) => {
    const platform = platformFor(status)
    // The `existing` flag marks an order that was there before this request. Its id is o7 and not
    // the o1 used elsewhere, so the query check at the end proves that the detail opens for the
    // order in this answer.
    platform.graphql.on('createOrder', { data: { CreateOrder: { order: { id: 'o7', status }, existing: true } } })
    const app = await open(bookingUrl(), platform)
    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    const dialog = visibleDialog()
    expect(dialog?.textContent).toContain('你已预约该时段')
    dialog?.querySelector<HTMLElement>(answer === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel')?.click()
    await later(app, 10)
    // Holds for the unpaid order as well: it is offered for viewing, and paying it is left to its
    // own detail page.
    expect(platform.payment.requests).toEqual([])
    expect(platform.graphql.callsOf('wechatPayOrder')).toHaveLength(0)
    expect(app.topRoute()).toBe(route)
    if (route === 'pages/mine/purchase/orderDetail') expect(topPage()?.query).toEqual({ orderNum: 'o7' })
  })

  it('a refused payment order leads to the unpaid order', async () => {
    const platform = platformFor('unpaid')
    // The order itself is created and just its payment order fails, so the user is taken to that
    // order instead of being left to book again.
    platform.graphql.on('wechatPayOrder', { errors: [{ message: 'paymentTradeType required' }] })
    const app = await open(bookingUrl(), platform)
    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await later(app, 10)
    expect(platform.payment.requests).toEqual([])
    expect(app.topRoute()).toBe('pages/mine/purchase/orderDetail')
  })

  it('a refused order shows the error twice and lets the user submit again', async () => {
    const platform = platformFor('unpaid')
    // `once` refuses the first attempt; the next one falls through to the working answer from
    // platformFor.
    platform.graphql.once('createOrder', { errors: [{ message: 'date is required' }] })
    const app = await open(bookingUrl(), platform)
    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    expect(visibleDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('缺少日期')
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    // The two messages come one after the other. The 400 ms let the first dialog close and the
    // second, with the raw error in its header, take its place.
    await later(app, 400)
    expect(visibleDialog()?.querySelector('.van-dialog__header')?.textContent).toMatch(/^create order err = Error: /)
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await later(app, 400)
    expect(app.topRoute()).toBe('pages/index/gymDetail/gymOrder')

    await tap(app, '[data-test="submit"]')
    await later(app, 500)
    // No order came out of the first attempt, so the page has none to reuse and asks for a new
    // one, unlike after a failed payment.
    expect(platform.graphql.callsOf('createOrder')).toHaveLength(2)
  })

  // An empty object is valid JSON but describes no slot, so the card and the submit button are
  // left out and no order can be sent from it.
  it('an empty record offers the payment rows and nothing to submit', async () => {
    const app = await open(routeUrl('pages/index/gymDetail/gymOrder', { order: '{}' }), platformFor('unpaid'))
    expect(app.shownPage().find('[data-test="payment-method-0"]').exists()).toBe(true)
    expect(app.shownPage().find('[data-test="submit"]').exists()).toBe(false)
    expect(app.shownPage().find('[data-test="booking-card"]').exists()).toBe(false)
  })
})

describe('the payment page', () => {
  const payUrl = (from?: string) => routeUrl('pages/mine/purchase/pay', { from, order: JSON.stringify({ id: 'o1', totalAmount: 25, type: 'gymPlan' }) })

  // The same rules as in the afterStatus table, run through the page. A done plan needs `from` to
  // reach the result, and an unpaid order goes back even when `from` is set.
  it.each([
    { name: 'a paid session goes back', from: undefined, status: 'waitingForCheckIn', route: 'pages/mine/purchase/purchase' },
    { name: 'a done plan without "from" goes back', from: undefined, status: 'done', route: 'pages/mine/purchase/purchase' },
    { name: 'a done plan from its detail goes to the result', from: 'membership', status: 'done', route: 'pages/mine/membership/shipResult' },
    { name: 'an unpaid order goes back', from: 'membership', status: 'unpaid', route: 'pages/mine/purchase/purchase' },
  ] as const)('$name', async ({ from, status, route }) => {
    const platform = platformFor(status)
    platform.payment.nextOutcome({ ok: true })
    const app = await open(payUrl(from), platform)
    expect(app.shownPage().find('[data-test="pay"]').text()).toBe('￥25 | 确认支付')
    await tap(app, '[data-test="pay"]')
    // The second tap follows with no time in between, and the two together send one payment order.
    await tap(app, '[data-test="pay"]')
    await later(app, 500)
    expect(platform.graphql.callsOf('wechatPayOrder')).toHaveLength(1)
    expect(app.topRoute()).toBe(route)
  })

  it('a refused payment order leaves the page as it was', async () => {
    const platform = platformFor('unpaid')
    platform.graphql.on('wechatPayOrder', { errors: [{ message: 'invalid payment method' }] })
    const app = await open(payUrl(), platform)
    await tap(app, '[data-test="pay"]')
    await later(app, 500)
    expect(app.topRoute()).toBe('pages/mine/purchase/pay')
    // With no payment order there was no payment, so there is no new status to read.
    expect(platform.graphql.callsOf('orderDetail')).toHaveLength(0)
  })
})

describe('taps while an answer is still coming', () => {
  const payUrl = routeUrl('pages/mine/purchase/pay', { order: JSON.stringify({ id: 'o1', totalAmount: 25, type: 'selfTraining' }) })
  const ANSWERS = {
    createOrder: { data: { CreateOrder: { order: { id: 'o1', status: 'unpaid' } } } },
    wechatPayOrder: { data: { PayOrder: { orderInfo: '{}', orderInfoObject: { prepayid: 'wx1' } } } },
  } as const

  /** Holds the step named until `release` is called: a GraphQL answer, or the payment app's outcome. */
  function holdStep(platform: FakePlatform, step: 'createOrder' | 'wechatPayOrder' | 'payment'): () => void {
    if (step === 'payment') {
      let resolve!: (outcome: PaymentOutcome) => void
      // A promise given as the outcome keeps the payment app open until it resolves. The executor
      // runs at once, so `resolve` is set before the function below can be called, which is what
      // the `!` relies on.
      platform.payment.nextOutcome(new Promise<PaymentOutcome>((done) => (resolve = done)))
      return () => resolve({ ok: true })
    }
    const held = platform.graphql.hold(step)
    return () => held.answer(ANSWERS[step] as never)
  }

  // `orders` is the number of createOrder calls expected: 1 from the booking page, 0 from the
  // payment page, whose order already exists.
  it.each([
    { name: 'booking, while the order is being made', url: bookingUrl(), button: 'submit', step: 'createOrder', orders: 1, route: 'pages/mine/purchase/payStatus' },
    { name: 'booking, while the payment order is being made', url: bookingUrl(), button: 'submit', step: 'wechatPayOrder', orders: 1, route: 'pages/mine/purchase/payStatus' },
    { name: 'booking, while the payment app is open', url: bookingUrl(), button: 'submit', step: 'payment', orders: 1, route: 'pages/mine/purchase/payStatus' },
    { name: 'the payment page, while the payment order is being made', url: payUrl, button: 'pay', step: 'wechatPayOrder', orders: 0, route: 'pages/mine/purchase/purchase' },
    { name: 'the payment page, while the payment app is open', url: payUrl, button: 'pay', step: 'payment', orders: 0, route: 'pages/mine/purchase/purchase' },
  ] as const)('$name: a second tap sends nothing', async ({ url, button, step, orders, route }) => {
    const platform = platformFor('waitingForCheckIn')
    // When an earlier step is held, the payment has its outcome ready, so the flow runs to its end
    // after the release. For the payment step the held promise is itself the outcome.
    if (step !== 'payment') platform.payment.nextOutcome({ ok: true })
    const release = holdStep(platform, step)
    const app = await open(url, platform)
    await tap(app, `[data-test="${button}"]`)
    // One second is longer than the delay on the submit button, so the first tap has already been
    // sent and the second cannot simply merge with it.
    await later(app, 1000)
    await tap(app, `[data-test="${button}"]`)
    await later(app, 1000)
    const sent = () => [platform.graphql.callsOf('createOrder').length, platform.graphql.callsOf('wechatPayOrder').length, platform.payment.requests.length]
    // Calls expected while the step is held, as orders, payment orders and payment requests. The
    // held call itself counts as sent: a booking stopped at wechatPayOrder gives 1, 1, 0.
    const upTo = { createOrder: [orders, 0, 0], wechatPayOrder: [orders, 1, 0], payment: [orders, 1, 1] }[step]
    expect(sent()).toEqual(upTo)

    release()
    await later(app, 1000)
    // Counted again after the release, since a second tap that had been queued rather than dropped
    // would add a call now.
    expect(sent()).toEqual([orders, 1, 1])
    expect(app.topRoute()).toBe(route)
  })
})
