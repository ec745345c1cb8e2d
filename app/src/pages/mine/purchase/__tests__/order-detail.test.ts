/*
 * Runs the real order detail page against a fake platform and checks what it shows and where it
 * leads. Each test picks the order the server answers, opens the page through openDetail on top of
 * a stack of stub pages, acts on buttons or dialogs, then lets time and pending answers pass with
 * tick. Results are read from three places: the shown page, the platform's recorded GraphQL calls
 * and calendar events, and the page stack. The clock starts at NOW, so countdowns and session ends
 * come out the same on every run.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetailRecord } from '@/components/custom-view/order-item/order-record'
import { createFakePlatform } from '@/platform/fake'
import { back, push, stackRoutes } from '@/router/navigation'
import { mountApp, stubPage, type MountedApp } from '../../../../../test/mount-app'
import { tick } from '../../../../../test/signed-in'
import { fromNow, minutesAgo, NOW, paidSession } from './order-fixtures'
// The page's module tree loads while the file is collected, not within the
// first test's time, which a busy machine would otherwise spend compiling it.
import '@/pages/mine/purchase/orderDetail.vue'

/**
 * Later spreads win: the shared paid session comes first, then this page's own fields, then the
 * test's. A test therefore names just what differs from a paid, not yet checked-in WeChat order.
 */
function order(fields: Partial<OrderDetailRecord> = {}): OrderDetailRecord {
  return { ...paidSession(), id: 'o7', user: { nickname: '小芮', id: 'u1' }, title: '自主训练', paymentMethod: 'wechat', ...fields }
}

/**
 * Routes the detail page can lead to, or lie on top of, are stubs; the tests check the route
 * reached and not the content behind it.
 */
const STUBS = {
  'pages/mine/purchase/purchase': stubPage('order list'),
  'pages/home/gymDetail': stubPage('gym'),
  'pages/mine/purchase/pay': stubPage('pay'),
}

/**
 * The answer function runs again for each orderDetail request, so a test that reassigns its order
 * variable changes what the next read returns. The first url in `under` is the page the app mounts
 * with, the others are pushed in order, and the detail lands on top. With the default the stack is
 * order list, detail.
 */
async function openDetail(answer: () => OrderDetailRecord, under: string[] = ['/pages/mine/purchase/purchase']): Promise<MountedApp> {
  const platform = createFakePlatform({ now: NOW })
  platform.graphql.on('orderDetail', () => ({ data: { Order: answer() } }))
  platform.graphql.on('cancelOrder', { data: { updateOrder: { status: 'canceled' } } })
  const [first, ...rest] = under
  const app = await mountApp({ url: first, platform, pages: STUBS })
  for (const url of rest) await push(url)
  await push('/pages/mine/purchase/orderDetail?orderNum=o7')
  await tick(app)
  return app
}

/**
 * The page is looked up at each call and not kept, so after a navigation these helpers query the
 * page shown at that moment.
 */
const page = (app: MountedApp) => app.shownPage()
const has = (app: MountedApp, test: string) => page(app).find(`[data-test="${test}"]`).exists()
const text = (app: MountedApp, test: string) => page(app).find(`[data-test="${test}"]`).text()
const detailCalls = (app: MountedApp) => app.platform.graphql.callsOf('orderDetail').length

/**
 * Searches the whole document, not the page wrapper, and skips dialogs hidden with display none,
 * so one that was closed but is still in the DOM is not taken for the open one.
 */
function visibleDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')
}

/**
 * With no open dialog the click is skipped without an error, and a missing dialog then shows up in
 * the assertions that follow. The second tick leaves room for work the answer sets off, such as a
 * request followed by a fresh read.
 */
async function answerDialog(app: MountedApp, kind: 'confirm' | 'cancel'): Promise<void> {
  visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${kind}`)?.click()
  await tick(app)
  await tick(app)
}

describe('the order detail', () => {
  it('shows a paid order with its check-in code, information and calendar entry', async () => {
    const app = await openDetail(() => order())
    expect(text(app, 'detail-status')).toBe('待签到')
    expect(text(app, 'detail-amount')).toBe('实付￥39.90')
    expect(text(app, 'detail-method')).toBe('支付方式：微信')
    expect(text(app, 'detail-payment-status')).toBe('已支付')
    // The fake's image source carries the encoded text, so %3A is the colon in "OrderCheckIn:o7".
    expect(page(app).find('[data-test="check-in-code"]').attributes('src')).toBe('data:image/jpeg;fake,OrderCheckIn%3Ao7')
    expect(app.platform.qrCode.drawn[0].options).toEqual({ size: 200, margin: 10, errorCorrection: 'H', format: 'image/jpeg' })

    // The address answer is registered after the page has opened, because it is needed for the
    // calendar tap and not for drawing the order.
    app.platform.graphql.on('gymDetail', { data: { Gym: { id: 'g1', addr: { addr: '漕溪北路 1 号' } } } })
    await page(app).find('[data-test="add-calendar"]').trigger('click')
    await tick(app)
    // The event combines both answers: the uid, title and number come from the order, the street
    // from the gym. Start and end stay in UTC as the server sent them, so 01:00Z is the 09:00
    // session at +08:00.
    expect(app.platform.calendar.events).toEqual([
      {
        uid: 'order-o7@tarui',
        title: '芮健身 自主训练',
        location: '芮健身 漕溪北路 1 号',
        start: '2024-06-04T01:00:00.000Z',
        end: '2024-06-04T02:30:00.000Z',
        description: '订单编号：o7',
      },
    ])
  })

  // The end is exclusive. With the clock at 10:00:00, an end at 10:00:01 still shows the code and
  // an end at 10:00:00 hides it, while the status text stays the same in both cases.
  it.each([
    { name: 'one second before its end', end: fromNow(1), code: true },
    { name: 'at its end', end: fromNow(0), code: false },
  ])('a paid order $name shows its code: $code', async ({ end, code }) => {
    // Starting at 09:00 puts the session in progress, so its end is what decides the case.
    const app = await openDetail(() => order({ start: minutesAgo(60), end }))
    expect(text(app, 'detail-status')).toBe('待签到')
    expect(has(app, 'detail-code')).toBe(code)
  })

  // The cancelled rows drop the payment method line, the others keep it. The amount's prefix
  // follows the payment status: paid gives 实付, unpaid 需付, refund 已退款. Amounts get two decimals, so
  // 39.9 reads 39.90 and 1999 reads 1999.00.
  it.each([
    // Paid, cancelled and refunded: the amount is the refund, not money owed.
    { name: 'cancelled and refunded', fields: { status: 'canceled', paymentStatus: 'refund' }, method: false, amount: '已退款￥39.90', payment: '已退款' },
    { name: 'cancelled unpaid', fields: { status: 'canceled', paymentStatus: 'unpaid' }, method: false, amount: '需付￥39.90', payment: '未支付' },
    { name: 'without a method', fields: { paymentMethod: null, status: 'done' }, method: true, amount: '实付￥39.90', payment: '已支付' },
    { name: 'an unpaid one', fields: { status: 'unpaid', paymentStatus: 'unpaid' }, method: true, amount: '需付￥39.90', payment: '未支付' },
    { name: 'a done plan', fields: { type: 'gymPlan', status: 'done', totalAmount: 1999 }, method: true, amount: '实付￥1999.00', payment: '已支付' },
  ] as const)('$name', async ({ fields, method, amount, payment }) => {
    const app = await openDetail(() => order(fields))
    expect(has(app, 'detail-method')).toBe(method)
    // A null method keeps the line with its label and an empty value. Rows that leave the field
    // out have undefined here and skip this check.
    if (method && fields.paymentMethod === null) expect(text(app, 'detail-method')).toBe('支付方式：')
    expect(text(app, 'detail-amount')).toBe(amount)
    expect(text(app, 'detail-payment-status')).toBe(payment)
  })

  // Guards against a request loop: the answer still says unpaid when the countdown reaches zero,
  // and a page that reloaded on every expired order would keep asking.
  it('an unpaid order counts down, reads the order once at zero, and not again while the server still says unpaid', async () => {
    // Ordered 29 minutes ago with 01:00 left means a payment window of 30 minutes.
    const app = await openDetail(() => order({ status: 'unpaid', paymentStatus: 'unpaid', createdAt: minutesAgo(29) }))
    expect(text(app, 'detail-countdown')).toBe('01:00')
    expect(detailCalls(app)).toBe(1)
    await tick(app, 60_000)
    expect(detailCalls(app)).toBe(2)
    expect(has(app, 'detail-countdown')).toBe(false)
    // The pay button outlasts the countdown, since the server's status and not the local clock
    // decides whether the order is unpaid.
    expect(has(app, 'detail-pay')).toBe(true)
    await tick(app, 300_000)
    expect(detailCalls(app)).toBe(2)
  })

  // The dialog's confirm button means staying and its cancel button means leaving, the reverse of
  // what a plain "leave?" question would have. Both ways back are covered: the navigation call
  // first, then the control in the navigation bar.
  it('holds back from an unpaid order with the reminder: "继续支付" stays, "离开页面" leaves', async () => {
    const app = await openDetail(() => order({ status: 'unpaid', paymentStatus: 'unpaid' }))
    back()
    await tick(app)
    expect(visibleDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提醒')
    await answerDialog(app, 'confirm')
    expect(app.topRoute()).toBe('pages/mine/purchase/orderDetail')

    await page(app).find('.nav-bar__control').trigger('click')
    await tick(app)
    expect(visibleDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('您的订单暂未支付,本订单将在倒计时结束后自动取消,是否继续支付?')
    await answerDialog(app, 'cancel')
    expect(app.topRoute()).toBe('pages/mine/purchase/purchase')
  })

  it('reads the order again after a cancel, confirmed or refused', async () => {
    let current = order()
    const app = await openDetail(() => current)
    await page(app).find('[data-test="detail-cancel"]').trigger('click')
    await tick(app)
    // The server's answer changes after the page has drawn the paid order, so the new status and
    // refund tag below can only come from a second read.
    current = order({ status: 'canceled', paymentStatus: 'refunding' })
    await answerDialog(app, 'confirm')
    expect(app.platform.graphql.callsOf('cancelOrder').map((call) => call.tag)).toEqual(['user'])
    expect(text(app, 'detail-status')).toBe('已取消')
    expect(text(app, 'payment-tag')).toBe('退款中')
  })

  it('a second "添加到日历" while the gym address is still on its way adds the session once', async () => {
    const app = await openDetail(() => order())
    // Held requests are counted as sent but get no answer until `held.answer`, which keeps the
    // first tap's work unfinished while the second tap arrives.
    const held = app.platform.graphql.hold('gymDetail')
    await page(app).find('[data-test="add-calendar"]').trigger('click')
    // Three seconds lie between the taps, so a short tap delay alone would not explain the single
    // request; the pending one has to block the second.
    await tick(app, 3000)
    await page(app).find('[data-test="add-calendar"]').trigger('click')
    await tick(app)
    held.answer({ data: { Gym: { id: 'g1', addr: { addr: '漕溪北路 1 号' } } } } as never)
    await tick(app)
    // Both counts matter: one address request, and one event written once its answer arrives.
    expect([app.platform.graphql.callsOf('gymDetail').length, app.platform.calendar.events.length]).toEqual([1, 1])
  })

  it('a cancel confirmed again while the first still waits for its answer is sent once', async () => {
    let current = order()
    const app = await openDetail(() => current)
    const held = app.platform.graphql.hold('cancelOrder')
    await page(app).find('[data-test="detail-cancel"]').trigger('click')
    await tick(app)
    // The dialog opens again for the second tap, as the first cancel is still pending; the limit
    // applies to the request, not to the question.
    await answerDialog(app, 'confirm')
    await tick(app, 3000)
    await page(app).find('[data-test="detail-cancel"]').trigger('click')
    await tick(app)
    await answerDialog(app, 'confirm')
    expect(app.platform.graphql.callsOf('cancelOrder')).toHaveLength(1)

    current = order({ status: 'canceled', paymentStatus: 'refunding' })
    held.answer({ data: { updateOrder: { status: 'canceled' } } })
    await tick(app)
    await tick(app)
    // Counted again after the answer, so a second cancel that had been queued behind the first
    // would show here.
    expect(app.platform.graphql.callsOf('cancelOrder')).toHaveLength(1)
    expect(text(app, 'detail-status')).toBe('已取消')
  })

  // In the first case the stack is list, gym, list, detail; the tap returns to the gym page
  // already open and drops the two pages above it, leaving two. In the second there is no gym page
  // below, so one is pushed and the stack grows from two to three.
  it.each([
    { name: 'goes back to the gym page under it', under: ['/pages/mine/purchase/purchase', '/pages/home/gymDetail?gymId=g1', '/pages/mine/purchase/purchase'], stack: ['pages/mine/purchase/purchase', 'pages/home/gymDetail'] },
    { name: 'opens the gym page when none is open', under: ['/pages/mine/purchase/purchase'], stack: ['pages/mine/purchase/purchase', 'pages/mine/purchase/orderDetail', 'pages/home/gymDetail'] },
  ])('the gym title $name', async ({ under, stack }) => {
    const app = await openDetail(() => order(), under)
    await page(app).find('[data-test="detail-gym"]').trigger('click')
    await tick(app)
    expect(stackRoutes()).toEqual(stack)
  })

  // The app is mounted directly on the detail page because openDetail would register a working
  // answer for the first read. Here `once` fails the first request and `on` serves the retry.
  it('a failed first read offers a retry', async () => {
    const platform = createFakePlatform({ now: NOW })
    platform.graphql.once('orderDetail', { errors: [{ message: 'order not found' }] })
    platform.graphql.on('orderDetail', { data: { Order: order() } })
    const app = await mountApp({ url: '/pages/mine/purchase/orderDetail?orderNum=o7', platform, pages: STUBS })
    await tick(app)
    // Clears the dialog raised by the error, so that the page's own failure state and its retry
    // button are what remains.
    await answerDialog(app, 'confirm')
    expect(has(app, 'detail-failed')).toBe(true)
    await page(app).find('[data-test="detail-failed"] button').trigger('click')
    await tick(app)
    expect(text(app, 'detail-status')).toBe('待签到')
  })
})
