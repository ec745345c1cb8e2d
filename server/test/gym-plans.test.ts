/*
 * Checks how a paid gym plan moves the gym's end day, first on the date functions alone, then
 * through orders sent to a test server. The order tests start from a gym running to 31 March 2027,
 * a manager, a cashier and four plans, set up again before each test under a fixed clock. A
 * purchase creates an order; a priced one stays unpaid until its signed payment notification
 * arrives, a free one is finished straight away. The end day is then read back from the gym's row,
 * since it shows how often a plan was counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { addMonths, extendedEndDate } from '../src/modules/plans/gym-plans.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { receivePaymentNotification } from '../src/modules/orders/payment-notification.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { ledgerTotals } from './fixtures/ledger.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay } from './order-helpers.ts'

const { planLevel: PLAN_LEVEL, planOrder: PLAN_ORDER, planOrderResult: PLAN_RESULT, orderDetail: ORDER_DETAIL } = appDocuments
const NO_ACCESS = 'You do not have access to this resource'
// 24 Dec 10:00 in Shanghai.
const NOW = new Date('2026-12-24T02:00:00.000Z')

// The months count from the later of today and the current end, so time already paid for is kept:
// with an end of 31 March 2027, three months bought on 24 December 2026 give 30 June, not 24
// March. A missing or past end counts from today.
describe('the end day of a paid plan', () => {
  it.each([
    ['no plan yet: from today', null, '2026-12-24', 12, '2027-12-24'],
    ['a plan that ended: from today', '2026-06-30', '2026-12-24', 3, '2027-03-24'],
    ['a plan still running: from its end', '2027-03-31', '2026-12-24', 3, '2027-06-30'],
    ['ending today: from today', '2026-12-24', '2026-12-24', 6, '2027-06-24'],
  ])('%s', (_case, current, today, months, expected) => {
    expect(extendedEndDate(current, today, months)).toBe(expected)
  })

  // A day the target month lacks falls back to that month's last day: 31 January plus one month is
  // 28 February, or 29 February in the leap year 2028, and does not spill into March.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-12-15', 12, '2027-12-15'],
  ])('%s plus %d months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected)
  })
})

describe('buying a plan', () => {
  const server = useTestServer()
  let gymId: number
  let manager: { token: string; userId: string }
  let cashier: { token: string; userId: string }
  let plans: Record<'yearly' | 'quarter' | 'withdrawn' | 'free', number>

  beforeEach(async () => {
    // Only Date is replaced. Real timers keep running, so awaited server and database work that
    // relies on them is not left hanging.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    gymId = (await insertOrderGym(server.db, { slots: [] })).gymId
    await server.db.updateTable('gyms').set({ end_date: '2027-03-31' }).where('id', '=', gymId).execute()
    ;[manager, cashier] = await Promise.all(['+8613800000601', '+8613800000602'].map((phone) => signIn(server, phone))) as [typeof manager, typeof cashier]
    await addStaff(server.db, gymId, manager.userId, 'manager')
    await addStaff(server.db, gymId, cashier.userId, 'cashier')
    const at = NOW.toISOString()
    // Prices go in as fen and are answered in yuan, 98_000 becoming 980. The spread of extra comes
    // last so that it can override the two zero flags.
    const insert = async (title: string, price: number, months: number, sort: number, extra: { recommend?: number; unpublished?: number } = {}) =>
      (await server.db.insertInto('gym_plans').values({ title, description: `${title}说明`, recommend: 0, unpublished: 0, price, months, sort_id: sort, created_at: at, ...extra }).returning('id').executeTakeFirstOrThrow()).id
    // The withdrawn plan has the highest sort, 40, so it would head the list if it were not
    // filtered out. The others are not inserted in sort order, which keeps insertion order from
    // passing for sorting.
    plans = {
      quarter: await insert('季度套餐', 98_000, 3, 10),
      yearly: await insert('年度套餐', 298_000, 12, 30, { recommend: 1 }),
      withdrawn: await insert('旧套餐', 1000, 1, 40, { unpublished: 1 }),
      free: await insert('体验套餐', 0, 1, 5),
    }
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const endDate = async () => (await server.db.selectFrom('gyms').select('end_date').where('id', '=', gymId).executeTakeFirstOrThrow()).end_date
  const buy = (token: string, plan: number | string) => server.gql<{ CreateOrder: { order: { id: string; status: string } } }>(PLAN_ORDER, { gymPlan: String(plan) }, bearer(token))

  it('lists the published plans only, highest sort first', async () => {
    const answer = await server.gql<{ allGymPlans: Array<{ title: string; recommend: boolean; price: number; desc: string }> }>(PLAN_LEVEL)
    expect(answer.data!.allGymPlans).toEqual([
      { id: String(plans.yearly), title: '年度套餐', desc: '年度套餐说明', recommend: true, price: 2980 },
      { id: String(plans.quarter), title: '季度套餐', desc: '季度套餐说明', recommend: false, price: 980 },
      { id: String(plans.free), title: '体验套餐', desc: '体验套餐说明', recommend: false, price: 0 },
    ])
    // A caller's own filter cannot bring the withdrawn plan into view: the answer is still the
    // three published ones, not the one asked for.
    const filtered = await server.gql<{ allGymPlans: unknown[] }>('{ allGymPlans(where: { unpublished: true }) { id } }')
    expect(filtered.data!.allGymPlans).toHaveLength(3)
  })

  it("extends the gym's end once per paid order, also when the notice comes twice", async () => {
    const created = await buy(manager.token, plans.quarter)
    expect(created.data!.CreateOrder.order.status).toBe('unpaid')
    const id = created.data!.CreateOrder.order.id
    // A double tap answers the same unpaid order.
    expect((await buy(manager.token, plans.quarter)).data!.CreateOrder.order.id).toBe(id)
    const payment = await alipay(server, manager.token, id)
    const deliver = () => receivePaymentNotification(orderEngine(server), Buffer.from(payment.body), payment.signature)
    // Both deliveries carry the same body and signature and run at once, so either may be the one
    // that counts. Sorting the outcomes makes the check independent of the winner.
    const outcomes = await Promise.all([deliver(), deliver()])
    expect(outcomes.map((outcome) => (outcome.ok ? outcome.outcome : outcome.reason)).sort()).toEqual(['duplicate', 'paid'])
    expect(await deliver()).toEqual({ ok: true, outcome: 'duplicate' })
    // The plan ran to 31 March; three months from then.
    expect(await endDate()).toBe('2027-06-30')
    const detail = await server.gql<{ Order: { status: string; type: string; totalAmount: number } }>(ORDER_DETAIL, { orderId: id }, bearer(manager.token))
    expect(detail.data!.Order).toMatchObject({ status: 'done', type: 'gymPlan', totalAmount: 980 })
    const finished = await server.gql<{ allOrders: Array<{ id: string }> }>(PLAN_RESULT, { userId: manager.userId }, bearer(manager.token))
    expect(finished.data!.allOrders.map((order) => order.id)).toEqual([id])
    // It is the manager's own purchase, not a sale of the gym.
    const sales = await server.gql<{ allOrders: Array<{ id: string }> }>(appDocuments.salesList, { id: String(gymId) }, bearer(manager.token))
    expect(sales.data!.allOrders).toEqual([])
    // The payment is the platform's: the gym's wallet is untouched, and every wallet adds up.
    const { kept, summed } = await ledgerTotals(server.db)
    expect(kept).toEqual(summed)
    expect(kept['platform:0']).toEqual({ balance: 98_000, income: 98_000, withdrawn: 0 })
    // The gym has no wallet entry at all here, rather than one with a zero balance.
    expect(kept[`gym:${gymId}`]).toBeUndefined()

    // A second plan bought afterwards counts from the new end.
    const again = (await buy(manager.token, plans.yearly)).data!.CreateOrder.order.id
    const second = await alipay(server, manager.token, again)
    await receivePaymentNotification(orderEngine(server), Buffer.from(second.body), second.signature)
    expect(await endDate()).toBe('2028-06-30')
  })

  it('makes one order of a double tap at once, paid or free', async () => {
    for (const plan of [plans.quarter, plans.free]) {
      const answers = await Promise.all([buy(manager.token, plan), buy(manager.token, plan)])
      const ids = answers.map((answer) => answer.data?.CreateOrder.order.id)
      // Needed before the comparison below: if both requests failed, both ids would be undefined
      // and would count as equal.
      expect(ids[0]).toBeDefined()
      expect(ids[1]).toBe(ids[0])
    }
    // The free plan counted once: a month from 31 March.
    expect(await endDate()).toBe('2027-04-30')
    // Bought again later, it is another order and another month.
    vi.setSystemTime(NOW.getTime() + 60_000)
    expect((await buy(manager.token, plans.free)).data?.CreateOrder.order.status).toBe('done')
    // From 30 April one month leads to 30 May, not 31 May: the sum starts from the stored day and
    // does not remember that the plan once ended on the 31st. The quarter order above was never
    // paid, so it adds nothing.
    expect(await endDate()).toBe('2027-05-30')
  })

  it('moves the end by both plans when two plan orders are paid at the same moment', async () => {
    const quarter = (await buy(manager.token, plans.quarter)).data!.CreateOrder.order.id
    const quarterPayment = await alipay(server, manager.token, quarter)
    // The manager's other phone buys the yearly plan meanwhile.
    const other = await signIn(server, '+8613800000604')
    await addStaff(server.db, gymId, other.userId, 'manager')
    const yearly = (await buy(other.token, plans.yearly)).data!.CreateOrder.order.id
    const yearlyPayment = await alipay(server, other.token, yearly)
    // Both orders exist before either is paid, so the two extensions compete for the same end day.
    // If each worked from 31 March 2027, the later write would leave 30 June 2027 or 31 March 2028
    // instead of the sum.
    const outcomes = await Promise.all([quarterPayment, yearlyPayment].map((payment) => receivePaymentNotification(orderEngine(server), Buffer.from(payment.body), payment.signature)))
    expect(outcomes.map((outcome) => (outcome.ok ? outcome.outcome : outcome.reason))).toEqual(['paid', 'paid'])
    // Fifteen months from 31 March, whichever was taken first.
    expect(await endDate()).toBe('2028-06-30')
  })

  it('is done at once for a free plan', async () => {
    const created = await buy(manager.token, plans.free)
    expect(created.data!.CreateOrder.order.status).toBe('done')
    expect(await endDate()).toBe('2027-04-30')
  })

  it.each([
    ['a withdrawn plan', 'withdrawn', 'manager', 'GymPlan unpublished'],
    ['a plan that does not exist', '999999', 'manager', 'GymPlan not found'],
    ['a malformed id', 'x', 'manager', 'GymPlan not found'],
    ['a cashier', 'quarter', 'cashier', NO_ACCESS],
  ] as const)('refuses %s', async (_case, plan, who, refusal) => {
    // The case table is built before beforeEach has filled plans, so it can carry only the names;
    // the real id is looked up here, while the other values are sent as they stand.
    const id = plan === 'withdrawn' || plan === 'quarter' ? plans[plan] : plan
    const answer = await buy(who === 'manager' ? manager.token : cashier.token, id)
    expect(messages(answer)).toEqual([refusal])
    expect(await endDate()).toBe('2027-03-31')
  })

  it('refuses a customer, and asks a signed-out user to sign in', async () => {
    const customer = await signIn(server, '+8613800000603')
    expect(messages(await buy(customer.token, plans.quarter))).toEqual([NO_ACCESS])
    expect(messages(await server.gql(PLAN_ORDER, { gymPlan: String(plans.quarter) }))).toEqual(['need login'])
  })
})
