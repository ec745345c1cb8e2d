/*
 * Checks the page where staff confirm a customer's check-in. An order is loaded by the id in the
 * address, shown with its status, and confirmed at the gym kept in storage. The page is opened
 * over a stub Me tab on a fake clock, so the tests can follow the toast, the return after 1500 ms
 * and the number of confirmations sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { OrderDetailQuery } from '@/common/modules/generated/operations'
import { push } from '@/router/navigation'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'

const CONFIRM = '/pages/mine/confirmCheckIn/confirmCheckIn?id=o7'
const MeStub = defineComponent({ name: 'MeStub', render: () => h('p', 'me') })

/**
 * A complete order in which only the status varies. The times are in UTC and appear eight hours
 * later on the page, so 01:00 is shown as 09:00.
 */
const order = (status: NonNullable<OrderDetailQuery['Order']>['status']): NonNullable<OrderDetailQuery['Order']> => ({
  id: 'o7',
  type: 'selfTraining',
  paymentStatus: 'paid',
  status,
  start: '2026-05-01T01:00:00.000Z',
  end: '2026-05-01T02:30:00.000Z',
  gymTitle: '芮健身',
  gym: { id: 'g1' },
  user: { id: 'u2', nickname: '客人' },
  title: '自主训练',
  cover: [],
  createdAt: '2026-04-30T01:00:00.000Z',
  totalAmount: 30,
  paymentMethod: 'alipay',
})

async function answered(app: MountedApp): Promise<void> {
  // Advancing by 0 ms lets pending answers arrive without using up any of the delay before the
  // page leaves.
  await vi.advanceTimersByTimeAsync(0)
  await app.settle()
}

/** Opened over the Me tab, as the scan's navigation does. */
async function openConfirm(status: Parameters<typeof order>[0]): Promise<MountedApp> {
  const app = await mountApp({
    url: '/pages/mine/mine',
    pages: { 'pages/mine/mine': MeStub },
    platform: { timers: 'global' },
    before: ({ platform }) => {
      // The stored gym is what the confirmation sends as `gymId`; the order's own gym has the same
      // id here.
      platform.storage.set('gymId', 'g1')
      platform.graphql.on('orderDetail', { data: { Order: order(status) } })
      platform.graphql.on('confirmScan', { data: { updateOrder: { status: 'waitingForComment' } } })
    },
  })
  await push(CONFIRM)
  await answered(app)
  return app
}

/**
 * Hidden toasts may remain in the document, so the display style is checked along with the text.
 */
const toastShown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes(text))
const shown = (app: MountedApp, test: string) => app.shownPage().find(`[data-test="${test}"]`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the check-in confirmation', () => {
  // Of these three statuses, only `waitingForCheckIn` offers the button, in line with
  // `canConfirm`.
  it.each([
    { status: 'waitingForCheckIn' as const, label: '待签到', button: true },
    { status: 'waitingForComment' as const, label: '待用户评价', button: false },
    { status: 'unpaid' as const, label: '未支付', button: false },
  ])('an order in $status shows "$label"', async ({ status, label, button }) => {
    const app = await openConfirm(status)
    expect(app.platform.graphql.callsOf('orderDetail').map((call) => call.variables)).toEqual([{ orderId: 'o7' }])
    expect(app.shownPage().text()).toContain('自主训练')
    expect(shown(app, 'gym').text()).toBe('芮健身')
    expect(shown(app, 'period').text()).toBe('2026-05-01 09:00-10:30')
    expect(shown(app, 'status').text()).toBe(`当前订单状态：${label}`)
    expect(shown(app, 'confirm').exists()).toBe(button)
  })

  it('two quick taps confirm once at the stored gym; "扫码成功!" shows and the Me tab returns after 1500 ms', async () => {
    const app = await openConfirm('waitingForCheckIn')
    await shown(app, 'confirm').trigger('click')
    // No time is advanced between the two taps, so the second comes before the first
    // confirmation's answer has been waited for.
    await shown(app, 'confirm').trigger('click')
    await answered(app)
    expect(app.platform.graphql.callsOf('confirmScan').map((call) => call.variables)).toEqual([{ id: 'o7', gymId: 'g1' }])
    expect(toastShown('扫码成功!')).toBe(true)
    // The return is due 1500 ms after success: at 1499 ms the confirmation is still on top, and
    // one millisecond later the Me tab is.
    await vi.advanceTimersByTimeAsync(1499)
    await app.settle()
    expect(app.topRoute()).toBe('pages/mine/confirmCheckIn/confirmCheckIn')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.topRoute()).toBe('pages/mine/mine')
  })

  it('confirms once across a slow answer and while the page is leaving', async () => {
    const app = await openConfirm('waitingForCheckIn')
    const held = app.platform.graphql.hold('confirmScan')
    await shown(app, 'confirm').trigger('click')
    await answered(app)
    // Three seconds separate the taps, so this is no quick double tap: the second must be ignored
    // because the first request is still unanswered.
    await vi.advanceTimersByTimeAsync(3000)
    await shown(app, 'confirm').trigger('click')
    await answered(app)
    expect(app.platform.graphql.callsOf('confirmScan')).toHaveLength(1)

    held.answer({ data: { updateOrder: { status: 'waitingForComment' } } })
    await answered(app)
    expect(toastShown('扫码成功!')).toBe(true)
    // At 1100 ms the success is already shown but the page has not left yet. A tap in this gap
    // must not confirm again, and the 400 ms that follow complete the 1500 ms.
    await vi.advanceTimersByTimeAsync(1100)
    await shown(app, 'confirm').trigger('click')
    await answered(app)
    expect(app.platform.graphql.callsOf('confirmScan')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    await app.settle()
    expect(app.topRoute()).toBe('pages/mine/mine')
  })

  it('a refused confirmation stays with the button; a failed load, or no id to load, shows an empty status', async () => {
    const app = await openConfirm('waitingForCheckIn')
    // `once` makes just the next confirmation fail.
    app.platform.graphql.once('confirmScan', { errors: [{ message: 'Only the manager/cashier in the gym can check in' }] })
    await shown(app, 'confirm').trigger('click')
    await answered(app)
    // Waits past the 1500 ms of a successful check-in, so a return started despite the refusal
    // would be noticed.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.topRoute()).toBe('pages/mine/confirmCheckIn/confirmCheckIn')
    expect(shown(app, 'confirm').exists()).toBe(true)

    app.platform.graphql.once('orderDetail', { errors: [{ message: 'boom' }] })
    // This opens a second confirmation over the first, and `shownPage` then reads the new one.
    // With no order loaded, the label is empty and the button is absent.
    await push('/pages/mine/confirmCheckIn/confirmCheckIn?id=o8')
    await answered(app)
    expect(shown(app, 'status').text()).toBe('当前订单状态：')
    expect(shown(app, 'confirm').exists()).toBe(false)

    await push('/pages/mine/confirmCheckIn/confirmCheckIn')
    await answered(app)
    // The list covers all three openings, so the two entries show that the page without an id
    // asked for nothing.
    expect(app.platform.graphql.callsOf('orderDetail').map((call) => call.variables)).toEqual([{ orderId: 'o7' }, { orderId: 'o8' }])
    expect(shown(app, 'status').text()).toBe('当前订单状态：')
  })
})
