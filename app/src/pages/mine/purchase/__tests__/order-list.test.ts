/*
 * Runs the real order list page on a fake platform whose clock is moved by hand, from first load
 * through paging, tabs, failures, cancelling and the check-in overlay. openList signs a user in,
 * opens the list over the Me page and hands each request's variables to the test's answer
 * function, so a test can act as a server that filters or pages. Tests then compare the entries
 * drawn with the sequence of requests sent. The last block mounts the page without a user, where
 * no list request may go out.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/common/store'
import type { OrderRecord } from '@/components/custom-view/order-item/order-record'
import { createFakePlatform } from '@/platform/fake'
import { transportFailure } from '@/platform/fake/answers'
import { back, push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, stubPage, type MountedApp } from '../../../../../test/mount-app'
import { minutesAgo, NOW, paidSession } from './order-fixtures'
// The pages' module trees load while the file is collected, not within the
// first test's time, which a busy machine would otherwise spend compiling them.
import '@/pages/mine/mine.vue'
import '@/pages/mine/purchase/purchase.vue'

/**
 * The id is required and separate from the other fields because tests list several orders side by
 * side; the rest starts as a paid session and is overridden by `fields`.
 */
function order(id: string, fields: Partial<OrderRecord> = {}): OrderRecord {
  return { ...paidSession(), id, title: '自主训练 09:00-10:30', ...fields }
}

/**
 * The answer function is called per request, so it can read variables the test changes later. The
 * answers are registered before the app mounts, as the page asks for its first orders on opening.
 */
async function openList(answer: (variables: { skip?: number | null; status?: string | null }) => OrderRecord[]): Promise<MountedApp> {
  const platform = createFakePlatform({ now: NOW })
  platform.graphql.on('orderList', (variables) => ({ data: { allOrders: answer(variables ?? {}) } }))
  platform.graphql.on('cancelOrder', { data: { updateOrder: { status: 'canceled' } } })
  const app = await mountApp({
    url: '/pages/mine/mine',
    platform,
    pages: {
      'pages/mine/mine': stubPage('me'),
      'pages/mine/purchase/orderDetail': stubPage('order detail'),
      'pages/mine/purchase/pay': stubPage('pay'),
      'pages/home/gymDetail': stubPage('gym'),
    },
    before: () => {
      // The id u1 set here is the `id` expected in the list requests below.
      useUserStore().setCurrent({ token: 't', item: { id: 'u1', nickname: '小芮', gender: 'male', avatar: '' } })
    },
  })
  await push('/pages/mine/purchase/purchase')
  // Settling without moving the clock leaves the first answer outstanding, so the loading mark is
  // still there to be seen. The tick of 0 ms after it lets the answer through; the two steps must
  // stay in this order.
  await app.settle()
  expect(app.shownPage().find('[data-test="orders-loading"]').exists()).toBe(true)
  await tick(app, 0)
  return app
}

const items = (app: MountedApp) => app.shownPage().findAll('[data-test="order-item"]')
/**
 * Gives the variables of each list request in the order sent, so both the number of loads and
 * their `skip` values can be checked.
 */
const listCalls = (app: MountedApp) => app.platform.graphql.callsOf('orderList').map((call) => call.variables)

/**
 * Moves the platform's clock first and settles afterwards, so that what the timers changed has
 * reached the DOM. A tick of 0 ms runs what is already due.
 */
async function tick(app: MountedApp, ms: number): Promise<void> {
  await app.platform.clock.tickAsync(ms)
  await app.settle()
}

function visibleDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')
}

describe('the order list', () => {
  it('shows a loading mark first, then the entries with their amounts, tags and actions', async () => {
    const app = await openList(() => [
      order('1', { status: 'unpaid', paymentStatus: 'unpaid', createdAt: minutesAgo(29) }),
      order('2', { status: 'canceled', paymentStatus: 'refunding' }),
      order('3', { status: 'canceled', paymentStatus: 'refund', totalAmount: 0 }),
      order('4', { status: 'unpaid', paymentStatus: 'unpaid', end: minutesAgo(1) }),
      order('5', { status: 'waitingForComment' }),
      order('6', { type: 'gymPlan', status: 'done', gymTitle: null, start: null, end: null, title: '基础版', totalAmount: 1999 }),
    ])
    // Parts that are absent become an empty string or an empty list, so the comparison below also
    // proves that a tag, an amount or a button is not drawn.
    const shown = items(app).map((item) => ({
      status: item.find('[data-test="order-status"]').text(),
      amount: item.find('[data-test="order-amount"]').exists() ? item.find('[data-test="order-amount"]').text() : '',
      tag: item.find('[data-test="payment-tag"]').exists() ? item.find('[data-test="payment-tag"]').text() : '',
      buttons: item.findAll('.order-item__actions button').map((button) => button.text()),
    }))
    // Order 1 was created 29 minutes ago, hence the 01:00 on its pay button. Order 3 has a total
    // of 0 and shows no amount at all, though its refund tag stays.
    expect(shown).toEqual([
      { status: '待支付', amount: '需付￥39.90', tag: '', buttons: ['取消订单', '付款01:00'] },
      // Paid and cancelled: the money is on its way back, not owed.
      { status: '已取消', amount: '退款中￥39.90', tag: '退款中', buttons: [] },
      { status: '已取消', amount: '', tag: '已退款', buttons: [] },
      // Its session is over: nothing to pay or cancel.
      { status: '待支付', amount: '需付￥39.90', tag: '', buttons: [] },
      { status: '待评价', amount: '实付￥39.90', tag: '', buttons: ['评价'] },
      { status: '已完成', amount: '实付￥1999.00', tag: '', buttons: [] },
    ])
    // The session's 01:00Z to 02:30Z is written in +08:00 time, which gives 09:00-10:30 on 4 June.
    expect(items(app)[0].text()).toContain('使用时间 06/04 | 09:00-10:30(入场时间)')
  })

  it('reloads the first page when a payment window ends, and not again for one that ended before it was drawn', async () => {
    let unpaidCreated = minutesAgo(29)
    const app = await openList(() => [order('1', { status: 'unpaid', paymentStatus: 'unpaid', createdAt: unpaidCreated })])
    expect(listCalls(app)).toHaveLength(1)
    // 29 minutes and 59 seconds of the 30-minute window are now used, so one second is left.
    await tick(app, 59_000)
    expect(items(app)[0].find('[data-test="order-countdown"]').text()).toBe('00:01')
    // The server still says unpaid (its clock is behind): the entry shows no countdown and asks for nothing more.
    unpaidCreated = minutesAgo(31)
    // This last second ends the window and triggers the one reload. Its answer has a creation time
    // 31 minutes before NOW, so the redrawn entry is already past its window and must not start
    // another reload.
    await tick(app, 1_000)
    expect(listCalls(app)).toEqual([
      { id: 'u1', skip: 0 },
      { id: 'u1', skip: 0 },
    ])
    expect(items(app)[0].find('[data-test="order-countdown"]').exists()).toBe(false)
    expect(items(app)[0].find('[data-test="order-pay"]').exists()).toBe(true)
    // Two more minutes without a third request show that the expired entry is not polled.
    await tick(app, 120_000)
    expect(listCalls(app)).toHaveLength(2)
  })

  it('pages by ten, stops at an empty page, and reloads on every show', async () => {
    // Twelve orders with the ids 100 down to 89. The answer slices them by `skip`, so the pages
    // hold ten, two and no entries.
    const all = Array.from({ length: 12 }, (_, index) => order(String(100 - index)))
    const app = await openList(({ skip }) => all.slice(skip ?? 0, (skip ?? 0) + 10))
    expect(items(app)).toHaveLength(10)
    const reachBottom = async () => {
      // The bottom-reach hook is raised on the top page by hand, in place of real scrolling.
      topPage()?.hooks.emit('reachBottom', undefined)
      await tick(app, 0)
    }
    await reachBottom()
    expect(items(app)).toHaveLength(12)
    // The second page held two entries, fewer than ten, yet the list asks again at skip 12; it is
    // the empty answer that marks the end. The third reach then sends nothing, which leaves the
    // skips at 0, 10, 12.
    await reachBottom()
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('nomore')
    await reachBottom()
    expect(listCalls(app).map((variables) => variables?.skip)).toEqual([0, 10, 12])

    await app.shownPage().find('[data-test="order-body"]').trigger('click')
    await tick(app, 0)
    expect(app.topRoute()).toBe('pages/mine/purchase/orderDetail')
    // Coming back shows the list again and reloads it from skip 0. The twelve entries shrink to
    // the first ten, so the reload replaces the list and does not append to it.
    back()
    await tick(app, 0)
    expect(listCalls(app).map((variables) => variables?.skip)).toEqual([0, 10, 12, 0])
    expect(items(app)).toHaveLength(10)

    // The load state outlives the reload and a tab change; the next bottom
    // reach asks again, since the reload may have brought more orders.
    const marker = () => app.shownPage().find('[data-test="load-more"]').attributes('data-status')
    expect(marker()).toBe('nomore')
    await reachBottom()
    expect(listCalls(app).map((variables) => variables?.skip)).toEqual([0, 10, 12, 0, 10])
    expect(items(app)).toHaveLength(12)
    await reachBottom()
    expect(marker()).toBe('nomore')
    await app.shownPage().find('[data-test="tab-2"]').trigger('click')
    await tick(app, 0)
    // A tab change restarts at skip 0 and adds the tab's status to the request; the first tab's
    // requests carry none.
    expect(listCalls(app).at(-1)).toEqual({ id: 'u1', status: 'waitingForCheckIn', skip: 0 })
    expect(marker()).toBe('nomore')
  })

  it('filters by the tab and shows an empty tab with a way out', async () => {
    // Just the "done" status is empty here, so the empty message can appear only if the tab's
    // status reached the request.
    const app = await openList(({ status }) => (status === 'done' ? [] : [order('1')]))
    await app.shownPage().find('[data-test="tab-4"]').trigger('click')
    await tick(app, 0)
    expect(app.platform.graphql.lastCall('orderList')?.variables).toEqual({ id: 'u1', status: 'done', skip: 0 })
    expect(app.shownPage().find('[data-test="orders-empty"]').text()).toContain('订单为空')
  })

  it("offline, a tab whose orders fail shows none of the previous tab's, and its own after \"重试\"", async () => {
    // Read at each request, so flipping it switches the server off and on without registering new
    // answers.
    let online = true
    const app = await openList(({ status }) => {
      if (!online) throw transportFailure('request:fail timeout')
      return status === 'waitingForComment' ? [order('9', { status: 'waitingForComment' })] : [order('1'), order('2')]
    })
    expect(items(app)).toHaveLength(2)
    online = false
    await app.shownPage().find('[data-test="tab-3"]').trigger('click')
    await tick(app, 0)
    expect(app.shownPage().find('[data-test="tab-3"]').attributes('aria-selected')).toBe('true')
    // The previous tab's two orders must go even though nothing replaces them, or they would pass
    // for this tab's. The empty message is absent too, because a failed load does not prove that
    // there are no orders.
    expect(items(app)).toHaveLength(0)
    expect(app.shownPage().find('[data-test="orders-empty"]').exists()).toBe(false)
    expect(app.shownPage().find('[data-test="list-retry"]').text()).toBe('重试')
    // Beside the client's network dialog, which the user closes.
    expect(visibleDialog()?.textContent).toContain('请稍后重试')
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    // Gives the dismissed dialog time to go before the retry button is tapped.
    await tick(app, 400)
    online = true
    await app.shownPage().find('[data-test="list-retry"]').trigger('click')
    await tick(app, 0)
    // One entry with this status shows that the retry kept the selected tab; a retry without the
    // status would have brought the two paid orders.
    expect(items(app).map((item) => item.find('[data-test="order-status"]').text())).toEqual(['待评价'])
    expect(app.shownPage().find('[data-test="list-failure"]').exists()).toBe(false)
  })

  it('cancels after the dialog and shows the first page again', async () => {
    const app = await openList(() => [order('1', { status: 'unpaid', paymentStatus: 'unpaid' })])
    await app.shownPage().find('[data-test="order-cancel"]').trigger('click')
    await tick(app, 0)
    expect(visibleDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('您是否确认取消该订单？')
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await tick(app, 0)
    await tick(app, 0)
    expect(app.platform.graphql.callsOf('cancelOrder').map((call) => [call.variables, call.tag])).toEqual([[{ id: '1' }, 'user']])
    // The answer still says unpaid after the cancel, so the entry itself would look unchanged; the
    // second list request is the proof of the reload.
    expect(listCalls(app)).toHaveLength(2)
  })

  it('opens the check-in code 300 ms after the overlay, holding "OrderCheckIn:" and the id', async () => {
    const app = await openList(() => [order('42')])
    await app.shownPage().find('[data-test="order-check-in"]').trigger('click')
    await tick(app, 0)
    const overlay = () => app.wrapper.find('[data-test="check-in-overlay"]')
    expect(overlay().text()).toContain('扫码健身')
    expect(overlay().text()).toContain('09:00-10:30')
    // At this point the overlay and its text are up but the 300 ms have not passed, so the code is
    // still missing.
    expect(overlay().find('[data-test="check-in-code"]').exists()).toBe(false)
    await tick(app, 300)
    expect(overlay().find('[data-test="check-in-code"]').attributes('src')).toBe('data:image/jpeg;fake,OrderCheckIn%3A42')
    expect(app.platform.qrCode.drawn).toEqual([{ text: 'OrderCheckIn:42', options: { size: 200, margin: 10, errorCorrection: 'H', format: 'image/jpeg' } }])
    await overlay().trigger('click')
    await tick(app, 0)
    // Closing takes the code away with the overlay, so a later opening cannot begin with an old
    // picture.
    expect(overlay().find('[data-test="check-in-code"]').exists()).toBe(false)
  })
})

describe('the order list signed out', () => {
  it('asks for nothing and offers the login page', async () => {
    // openList is not used because it signs a user in and expects the loading mark; without a user
    // neither applies.
    const app = await mountApp({ url: '/pages/mine/purchase/purchase', pages: { 'pages/login/login': stubPage('login') } })
    await tick(app, 0)
    expect(app.platform.graphql.callsOf('orderList')).toHaveLength(0)
    expect(app.shownPage().find('[data-test="orders-signed-out"]').text()).toContain('登录后查看订单')
    await app.shownPage().find('[data-test="orders-signed-out"] button').trigger('click')
    await tick(app, 0)
    expect(app.topRoute()).toBe('pages/login/login')
  })
})
