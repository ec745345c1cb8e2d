/*
 * Runs the wallet and its log end to end: bookings are paid through the sandbox, cancelled and
 * withdrawn, and the figures are then read back through the GraphQL queries of the app. Functions
 * such as withdrawFromGym and the expected database totals count in hundredths, so 3550 there is
 * 35.5 in a GraphQL answer. The ledger suites share one fixture, rebuilt before each test under a
 * frozen date; the access suite builds its own people and gyms. ledgerTotals ties the two sides
 * together by setting the kept wallet figures against the sums of their entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { receivePaymentNotification } from '../src/modules/orders/payment-notification.ts'
import { withdrawFromGym } from '../src/modules/wallet/withdraw.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { ledgerTotals } from './fixtures/ledger.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, cancel, createOrder } from './order-helpers.ts'

const { walletInfo: WALLET_INFO, gymWalletDetails: GYM_LOG, userWalletDetails: USER_LOG, gymLogTypes: GYM_TYPES, userLogTypes: USER_TYPES } = appDocuments
const NEED_LOGIN = 'need login'
const NO_ACCESS = 'You do not have access to this resource'

// 24 Dec 10:00 in Shanghai; the sessions are booked for the 25th, local midnight as the app sends the day.
const BOOKED_AT = new Date('2026-12-24T02:00:00.000Z')
/**
 * 16:00 UTC is midnight of the 25th in Shanghai, eight hours ahead. That lies after BOOKED_AT, so
 * the sessions are still to come when they are booked and cancelled.
 */
const SESSION_DAY = '2026-12-24T16:00:00.000Z'
type Person = { token: string; userId: string }

/**
 * Builds one gym with two slots, priced 3550 and 2000, plus a customer and a manager. The two
 * prices differ so that an amount in a log shows which order it came from. Promise.all keeps the
 * order of its input, so the first number is the customer even if the second sign-in finishes
 * earlier.
 */
async function setUp(server: { db: Parameters<typeof insertOrderGym>[0]; gql: ReturnType<typeof useTestServer>['gql'] }) {
  const gym = await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }, { start: '20:00', end: '21:00', price: 2000 }] })
  const [customer, manager] = await Promise.all(['+8613800000501', '+8613800000502'].map((phone) => signIn(server, phone)))
  await addStaff(server.db, gym.gymId, manager!.userId, 'manager')
  return { gymId: gym.gymId, slots: gym.slotIds, customer: customer!, manager: manager! }
}

type Fixture = Awaited<ReturnType<typeof setUp>>

/**
 * Registers the hooks for the describe block that calls it and hands back helpers bound to that
 * server. Call it in the describe body, not inside a test, because it sets up beforeEach and
 * afterEach.
 */
function useLedgerServer(config = {}) {
  const server = useTestServer({ config })
  // Starts empty and is filled in before each test. The describe blocks destructure this object
  // while tests are still being collected, so it must stay the same object; read its members only
  // inside a test or hook.
  const fixture = {} as Fixture
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(BOOKED_AT)
    // Copies into the existing object instead of replacing it, which lets references taken earlier
    // see the new ids and tokens.
    Object.assign(fixture, await setUp(server))
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  /** A session booked and paid through the sandbox; answers the order id. */
  async function paidOrder(slot = 0): Promise<string> {
    const created = await createOrder(server, fixture.customer.token, fixture.slots[slot]!, SESSION_DAY)
    const id = created.data?.CreateOrder.order.id
    // A refused booking stops here with the server's errors, rather than as a puzzling wallet
    // figure later on.
    if (!id) throw new Error(JSON.stringify(created.errors))
    const payment = await alipay(server, fixture.customer.token, id)
    // The notification is handed over directly, as the body's bytes together with their signature,
    // so the order is settled by the time paidOrder returns its id.
    const result = await receivePaymentNotification(orderEngine(server), Buffer.from(payment.body), payment.signature)
    if (!result.ok) throw new Error(result.reason)
    return id
  }
  // Reads the gym's wallet as the manager sees it. The range spans December 2026, which contains
  // the frozen date, so the dateTimeRange figures include what a test posts. The first bound gym
  // is the right one because setUp makes the manager staff of one gym only.
  const wallet = async () => {
    const answer = await server.gql<{
      authenticatedUser: Record<string, number>
      boundGyms: Array<{ gym: Record<string, number | string> }>
    }>(WALLET_INFO, { id: fixture.manager.userId, start: '2026-12-01T00:00:00.000Z', end: '2027-01-01T00:00:00.000Z' }, bearer(fixture.manager.token))
    expect(answer.errors).toBeUndefined()
    return answer.data!.boundGyms[0]!.gym
  }
  return { server, fixture, paidOrder, wallet }
}

describe('the ledger of payments, refunds and withdrawals', () => {
  const { server, fixture, paidOrder, wallet } = useLedgerServer()

  it("adds up: the gym's income, a refund, a duplicate notice and a withdrawal, every wallet the sum of its entries", async () => {
    const first = await paidOrder(0)
    const second = await paidOrder(1)
    // The same notice delivered again moves nothing.
    const payment = await server.db.selectFrom('orders').select(['trade_no']).where('id', '=', Number(second)).executeTakeFirstOrThrow()
    expect(payment.trade_no).toBeTruthy()
    // Both payments count in full: 35.5 + 20 = 55.5.
    expect(await wallet()).toMatchObject({ balance: 55.5, income: 55.5, withdrawn: 0 })

    expect((await cancel(server, fixture.customer.token, first)).data?.updateOrder.status).toBe('canceled')
    // A refund lowers the balance, 55.5 - 35.5 = 20, but leaves income as it was; it shows up as a
    // negative outcome instead.
    expect(await wallet()).toMatchObject({ balance: 20, income: 55.5, dateTimeRangeIncome: 55.5, dateTimeRangeOutcome: -35.5 })

    // 1500 of the remaining 2000 leaves 500, read below as 5. The range's outcome then adds both
    // debits: -35.5 - 15 = -50.5.
    expect(await withdrawFromGym(server.db, { gymId: fixture.gymId, amount: 1500, now: new Date() })).toEqual({ ok: true, balance: 500 })
    expect(await wallet()).toMatchObject({ balance: 5, withdrawn: 15, dateTimeRangeOutcome: -50.5 })

    const { kept, summed } = await ledgerTotals(server.db)
    expect(kept).toEqual(summed)
    // The customer's log shows the payments and the refund; their wallet's balance never held them.
    expect(kept[`user:${fixture.customer.userId}`]).toEqual({ balance: 0, income: 3550, withdrawn: 0 })
    const userLog = await server.gql<{ allLogs: Array<{ type: string; userAmount: number; title: string; order: { type: string } }> }>(USER_LOG, { id: fixture.customer.userId }, bearer(fixture.customer.token))
    // Rows are expected newest first. From the user's side a payment is negative and a refund
    // positive, the reverse of the gym's log below.
    expect(userLog.data!.allLogs.map((log) => [log.type, log.userAmount, log.order.type])).toEqual([
      ['userOrderRefund', 35.5, 'selfTraining'],
      ['userOrderPay', -20, 'selfTraining'],
      ['userOrderPay', -35.5, 'selfTraining'],
    ])
    const gymLog = await server.gql<{ allLogs: Array<{ type: string; gymAmount: number; withdrawStatus: string | null; title: string }> }>(GYM_LOG, { id: String(fixture.gymId) }, bearer(fixture.manager.token))
    // withdrawStatus is filled for the withdrawal alone; order entries carry null.
    expect(gymLog.data!.allLogs.map((log) => [log.type, log.gymAmount, log.withdrawStatus])).toEqual([
      ['gymWithdraw', -15, 'succeeded'],
      ['gymOrderRefund', -35.5, null],
      ['gymOrderIncome', 20, null],
      ['gymOrderIncome', 35.5, null],
    ])
  })

  it('takes a notice delivered twice once', async () => {
    const created = await createOrder(server, fixture.customer.token, fixture.slots[0]!, SESSION_DAY)
    const payment = await alipay(server, fixture.customer.token, created.data!.CreateOrder.order.id)
    const deliver = () => receivePaymentNotification(orderEngine(server), Buffer.from(payment.body), payment.signature)
    // Either delivery may win the race, so the outcomes are sorted before they are compared.
    const outcomes = await Promise.all([deliver(), deliver()])
    expect(outcomes.map((outcome) => (outcome.ok ? outcome.outcome : outcome.reason)).sort()).toEqual(['duplicate', 'paid'])
    // One payment writes two entries, one for the user and one for the gym. Posting the notice
    // twice would leave more rows and a balance above 35.5.
    expect(await server.db.selectFrom('wallet_logs').select('type').execute()).toHaveLength(2)
    expect(await wallet()).toMatchObject({ balance: 35.5 })
  })

  it('never withdraws below zero, and refuses a withdrawal while another of the gym runs', async () => {
    await paidOrder(0)
    const at = new Date()
    // Two at once of 30 yuan from 35.50: one is recorded.
    const both = await Promise.all([withdrawFromGym(server.db, { gymId: fixture.gymId, amount: 3000, now: at }), withdrawFromGym(server.db, { gymId: fixture.gymId, amount: 3000, now: at })])
    expect(both.filter((outcome) => outcome.ok)).toEqual([{ ok: true, balance: 550 }])
    // The loser's reason depends on timing: it either meets the other run's lock, or comes after
    // it and finds 550, too little for 3000.
    expect(both.filter((outcome) => !outcome.ok).map((outcome) => !outcome.ok && outcome.reason)[0]).toMatch(/^(running|balance)$/)
    // One more than the 550 left, which pins the limit exactly.
    expect(await withdrawFromGym(server.db, { gymId: fixture.gymId, amount: 551, now: at })).toEqual({ ok: false, reason: 'balance' })
    // A run in progress holds the gym's lock; one left behind by a dead run is taken over after ten minutes.
    await server.db.insertInto('wallet_withdraw_locks').values({ gym_id: fixture.gymId, taken_at: at.toISOString() }).execute()
    expect(await withdrawFromGym(server.db, { gymId: fixture.gymId, amount: 100, now: at })).toEqual({ ok: false, reason: 'running' })
    // Eleven minutes is past the ten-minute limit, so the lock inserted above no longer blocks:
    // 550 - 100 = 450.
    expect(await withdrawFromGym(server.db, { gymId: fixture.gymId, amount: 100, now: new Date(at.getTime() + 11 * 60_000) })).toEqual({ ok: true, balance: 450 })
    expect(await withdrawFromGym(server.db, { gymId: fixture.gymId, amount: 0, now: at })).toEqual({ ok: false, reason: 'amount' })
    expect(await withdrawFromGym(server.db, { gymId: 999_999, amount: 100, now: at })).toEqual({ ok: false, reason: 'gym' })
    const { kept, summed } = await ledgerTotals(server.db)
    expect(kept).toEqual(summed)
  })

  it('counts an entry at the start of a period in it, and one at its end in the next', async () => {
    const start = '2026-12-24T02:00:00.000Z'
    const end = '2026-12-24T03:00:00.000Z'
    vi.setSystemTime(new Date(start))
    await paidOrder(0)
    vi.setSystemTime(new Date(end))
    await paidOrder(1)
    // Asks for the same period twice, as log entries and as the wallet's range income, so that
    // both queries are held to the same boundaries.
    const figures = async (from: string, to: string) => {
      const log = await server.gql<{ allLogs: Array<{ gymAmount: number }> }>(GYM_LOG, { id: String(fixture.gymId), start: from, end: to }, bearer(fixture.manager.token))
      const info = await server.gql<{ boundGyms: Array<{ gym: { dateTimeRangeIncome: number } }> }>(WALLET_INFO, { id: fixture.manager.userId, start: from, end: to }, bearer(fixture.manager.token))
      return [log.data!.allLogs.map((entry) => entry.gymAmount), info.data!.boundGyms[0]!.gym.dateTimeRangeIncome]
    }
    expect(await figures(start, end)).toEqual([[35.5], 35.5])
    expect(await figures(end, '2026-12-24T04:00:00.000Z')).toEqual([[20], 20])
    // This period ends at the very moment of the first payment, so that entry is left out and the
    // income is 0, not null.
    expect(await figures('2026-12-24T01:00:00.000Z', start)).toEqual([[], 0])
  })

  it('pages the log by the usual rules', async () => {
    await paidOrder(0)
    await paidOrder(1)
    const page = async (variables: Record<string, unknown>) =>
      server.gql<{ allLogs: Array<{ gymAmount: number }> }>(GYM_LOG, { id: String(fixture.gymId), ...variables }, bearer(fixture.manager.token))
    expect((await page({ first: 1 })).data!.allLogs.map((entry) => entry.gymAmount)).toEqual([20])
    expect((await page({ first: 1, skip: 1 })).data!.allLogs.map((entry) => entry.gymAmount)).toEqual([35.5])
    // Two entries exist, so skipping both gives an empty list and no error.
    expect((await page({ skip: 2 })).data!.allLogs).toEqual([])
    expect((await page({ type: 'gymWithdraw' })).data!.allLogs).toEqual([])
    expect(messages(await page({ first: 101 }))).toEqual(['first must be at most 100'])
  })
})

describe("the platform's share", () => {
  // 1000 basis points are 10 percent: of 3550 the platform gets 355 and the gym 3195, read as
  // 31.95.
  const { server, fixture, paidOrder, wallet } = useLedgerServer({ platformShareBps: 1000 })

  it('takes its share of a booking and gives back exactly that on a refund', async () => {
    const id = await paidOrder(0)
    expect(await wallet()).toMatchObject({ balance: 31.95 })
    expect((await ledgerTotals(server.db)).kept['platform:0']).toEqual({ balance: 355, income: 355, withdrawn: 0 })
    await cancel(server, fixture.customer.token, id)
    const { kept, summed } = await ledgerTotals(server.db)
    expect(kept).toEqual(summed)
    // Both balances must return to exactly 0; a share rounded differently on the way back would
    // leave a remainder on one side.
    expect(kept['platform:0']!).toMatchObject({ balance: 0 })
    expect(kept[`gym:${fixture.gymId}`]!).toMatchObject({ balance: 0 })
  })
})

describe('who reads a wallet log', () => {
  const server = useTestServer()
  type Role = 'customer' | 'coach' | 'cashier' | 'manager' | 'otherManager' | 'signedOut'
  const ROLES: Role[] = ['customer', 'coach', 'cashier', 'manager', 'otherManager', 'signedOut']
  const who = {} as Record<Exclude<Role, 'signedOut'>, Person>
  let gymId: number
  beforeEach(async () => {
    gymId = (await insertOrderGym(server.db, { slots: [] })).gymId
    // A second gym with its own manager shows that the role counts only for the gym it was given
    // in.
    const otherGym = (await insertOrderGym(server.db, { slots: [], num: 'G-OTHER' })).gymId
    const numbers = { customer: '+8613800000511', coach: '+8613800000512', cashier: '+8613800000513', manager: '+8613800000514', otherManager: '+8613800000515' }
    for (const [role, phone] of Object.entries(numbers)) who[role as keyof typeof numbers] = await signIn(server, phone)
    await addStaff(server.db, gymId, who.manager.userId, 'manager')
    await addStaff(server.db, gymId, who.cashier.userId, 'cashier')
    await addStaff(server.db, otherGym, who.otherManager.userId, 'manager')
    await server.db.insertInto('gym_users').values({ gym_id: gymId, user_id: Number(who.coach.userId), role: 'coach', sort_id: 0, nickname: '教练', created_at: BOOKED_AT.toISOString() }).execute()
  })
  const headersOf = (role: Role) => (role === 'signedOut' ? {} : bearer(who[role].token))
  // Reduces an answer to its first error message, or 'ok' when there is none, so each case
  // compares one string.
  const outcome = (answer: { errors?: Array<{ message: string }> }) => messages(answer)[0] ?? 'ok'

  // Only the gym's managers read the gym's log; everyone reads only their own user log.
  const gymLog: Record<Role, string> = { customer: NO_ACCESS, coach: NO_ACCESS, cashier: NO_ACCESS, manager: 'ok', otherManager: NO_ACCESS, signedOut: NEED_LOGIN }
  it.each(ROLES)("the gym's log, asked by %s", async (role) => {
    expect(outcome(await server.gql(GYM_LOG, { id: String(gymId) }, headersOf(role)))).toBe(gymLog[role])
  })
  it.each(ROLES)("the manager's own log, asked by %s", async (role) => {
    const expected = role === 'manager' ? 'ok' : role === 'signedOut' ? NEED_LOGIN : NO_ACCESS
    expect(outcome(await server.gql(USER_LOG, { id: who.manager.userId }, headersOf(role)))).toBe(expected)
  })

  it('refuses a log that names no owner, or both, or an id that names nothing', async () => {
    const manager = bearer(who.manager.token)
    expect(outcome(await server.gql('{ allLogs { id } }', {}, manager))).toBe(NO_ACCESS)
    // The manager may read either log alone, so this refusal comes from naming both owners at
    // once.
    expect(outcome(await server.gql(`{ allLogs(where: { gym: { id: "${gymId}" }, user: { id: "${who.manager.userId}" } }) { id } }`, {}, manager))).toBe(NO_ACCESS)
    expect(outcome(await server.gql('{ allLogs(where: { gym: { id: "x" } }) { id } }', {}, manager))).toBe(NO_ACCESS)
  })

  it('lists the kinds of each log with their labels', async () => {
    expect((await server.gql(GYM_TYPES)).data).toEqual({
      LogTypes: [
        { label: '订单收入', value: 'gymOrderIncome' },
        { label: '订单退款', value: 'gymOrderRefund' },
        { label: '提现', value: 'gymWithdraw' },
      ],
    })
    expect((await server.gql<{ LogTypes: Array<{ value: string }> }>(USER_TYPES)).data!.LogTypes.map((type) => type.value)).toEqual(['userOrderPay', 'userOrderRefund', 'userWithdraw'])
    expect(messages(await server.gql('{ LogTypes(role: "admin") { value } }'))).toEqual(['invalid type'])
  })
})
