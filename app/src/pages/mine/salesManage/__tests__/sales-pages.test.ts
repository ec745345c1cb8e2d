/*
 * Exercises the gym's sales list and the detail of one sale on a fake platform with a fixed clock.
 * The list is opened by a push from a stubbed page, as a user would reach it, and its answers come
 * from a function of the request's variables, so a test can answer by page or by tab. The recorded
 * variables then show which reads took place and in what order. The detail page is mounted
 * straight from its address, because the order number in the query is its only input.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetailRecord, OrderRecord } from '@/components/custom-view/order-item/order-record'
import { createFakePlatform } from '@/platform/fake'
import { back, push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, stubPage, type MountedApp } from '../../../../../test/mount-app'
import { signInManager, tick } from '../../../../../test/signed-in'
import { NOW, paidSession } from '../../purchase/__tests__/order-fixtures'
import '@/pages/mine/salesManage/salesManage.vue'
import '@/pages/mine/salesManage/salesDetail.vue'

/**
 * Starts from the paid session fixture and lets the given fields win, so a test names only what it
 * cares about.
 */
const sale = (id: string, fields: Partial<OrderRecord> = {}): OrderRecord => ({ ...paidSession(), id, title: '自主训练', ...fields })

async function openSales(answer: (variables: { skip?: number | null; status?: string | null }) => OrderRecord[]): Promise<MountedApp> {
  const platform = createFakePlatform({ now: NOW, storage: { gymId: 'g1' } })
  // The function runs for each request, so its answer can depend on skip and status.
  platform.graphql.on('salesList', (variables) => ({ data: { allOrders: answer(variables ?? {}) } }))
  const app = await mountApp({
    url: '/pages/mine/mine',
    platform,
    pages: { 'pages/mine/mine': stubPage('me') },
    before: () => signInManager(),
  })
  await push('/pages/mine/salesManage/salesManage')
  await tick(app)
  return app
}

const calls = (app: MountedApp) => app.platform.graphql.callsOf('salesList').map((call) => call.variables)
const items = (app: MountedApp) => app.shownPage().findAll('[data-test="sale-item"]')

describe('the sales list', () => {
  it('shows "订单为空" for a gym without sales, on any tab', async () => {
    const app = await openSales(() => [])
    expect(app.shownPage().text()).toContain('订单为空')
    await app.shownPage().find('[data-test="tab-2"]').trigger('click')
    await tick(app)
    // The first tab has no status of its own, and toEqual treats an undefined property like an
    // absent one, so the first call is listed without it.
    expect(calls(app)).toEqual([{ id: 'g1', skip: 0 }, { id: 'g1', status: 'waitingForCheckIn', skip: 0 }])
    expect(app.shownPage().text()).toContain('订单为空')
  })

  it('pages by ten until an empty page, starts over on a tab change and on return from a sale', async () => {
    // A skip of 0 is falsy and gets ten sales, with ids 20 down to 11; a skip of 10 gets an empty
    // page, which ends the list.
    const app = await openSales(({ skip }) => (skip ? [] : Array.from({ length: 10 }, (_, index) => sale(String(20 - index)))))
    expect(items(app)).toHaveLength(10)
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('loadmore')
    // The test emits the page's hook itself instead of scrolling.
    topPage()?.hooks.emit('reachBottom', undefined)
    await tick(app)
    expect(app.shownPage().find('[data-test="load-more"]').attributes('data-status')).toBe('nomore')
    topPage()?.hooks.emit('reachBottom', undefined)
    await tick(app)
    // Two arrivals at the bottom, yet only one further read: after the empty page the list asks
    // for nothing more.
    expect(calls(app).map((call) => call?.skip)).toEqual([0, 10])

    // An empty order is enough here, since only the detail page's address is checked.
    app.platform.graphql.on('orderDetail', { data: { Order: null } })
    await items(app)[0]!.find('[data-test="sale-body"]').trigger('click')
    await tick(app)
    expect(topPage()?.location).toBe('pages/mine/salesManage/salesDetail?orderNum=20')
    await back()
    await tick(app)
    // Showing the list again restarts it at skip 0, and the ten rows replace the old ones;
    // appending would give twenty.
    expect(calls(app).at(-1)).toEqual({ id: 'g1', skip: 0 })
    expect(items(app)).toHaveLength(10)
  })

  it('colours each sale by its status, with the refund mark and the amount it shows', async () => {
    // One order per look: unpaid, cancelled with a refund, and finished at no cost.
    const app = await openSales(() => [
      sale('1', { status: 'unpaid', paymentStatus: 'unpaid' }),
      sale('2', { status: 'canceled', paymentStatus: 'refund' }),
      sale('3', { status: 'done', totalAmount: 0 }),
    ])
    const [unpaid, canceled, free] = items(app)
    expect(unpaid!.find('[data-test="sale-status"]').classes()).toContain('sale-item__status--yellow')
    expect(unpaid!.find('[data-test="sale-amount"]').text()).toBe('需付￥39.90')
    expect(canceled!.find('[data-test="sale-status"]').text()).toBe('已取消')
    expect(canceled!.find('[data-test="sale-status"]').classes()).toContain('sale-item__status--grey')
    expect(canceled!.find('[data-test="sale-refund"]').text()).toBe('已退款')
    // A total of 0 hides the amount altogether instead of showing a zero price.
    expect(free!.find('[data-test="sale-amount"]').exists()).toBe(false)
    expect(unpaid!.text()).toContain('使用时间 06/04 | 09:00-10:30(入场时间)')
  })
})

describe('the sale detail', () => {
  it('names a customer without a nickname by id, and hides the method of a cancelled order', async () => {
    const platform = createFakePlatform({ now: NOW })
    // The empty nickname forces the fallback to the id. The payment method is set on purpose, so
    // its absence from the page can only come from the cancelled status.
    const detail: OrderDetailRecord = { ...paidSession(), id: '9', title: '自主训练', status: 'canceled', paymentStatus: 'unpaid', paymentMethod: 'wechat', user: { id: 'u7', nickname: '' } }
    platform.graphql.on('orderDetail', { data: { Order: detail } })
    const app = await mountApp({ url: '/pages/mine/salesManage/salesDetail?orderNum=9', platform })
    await tick(app)
    // One request in all: reading the query and showing the page together load the order once.
    expect(app.platform.graphql.callsOf('orderDetail').map((call) => call.variables)).toEqual([{ orderId: '9' }])
    expect(app.shownPage().find('[data-test="sale-detail-customer"]').text()).toBe('用户名：u7')
    expect(app.shownPage().find('[data-test="sale-detail-method"]').exists()).toBe(false)
    expect(app.shownPage().find('[data-test="sale-detail-status"]').text()).toBe('已取消')
    expect(app.shownPage().find('[data-test="sale-detail-amount"]').text()).toBe('需付￥39.90')
  })
})
