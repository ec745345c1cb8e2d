/*
 * Runs pairs of conflicting writes at the same moment and checks that the rows they leave agree
 * with one another. Every test starts with a gym with one evening slot, a signed-in customer and a
 * clock fixed at NOW. Orders are booked and payment data fetched through GraphQL, while
 * notifications, cancels, check-ins, reviews and profile saves call the server's functions
 * directly. The checks read the database as well as the answers, since a doubled write may show
 * only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { updateProfile } from '../src/modules/account/profile.ts'
import { cancelOrder } from '../src/modules/orders/cancel-order.ts'
import { checkInOrder } from '../src/modules/orders/check-in.ts'
import { reviewOrder } from '../src/modules/orders/review-order.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { receivePaymentNotification } from '../src/modules/orders/payment-notification.ts'
import { signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, createOrder } from './order-helpers.ts'

// 10:00 on 24 December in Shanghai; each round books a later day, so no round meets another's order.
const NOW = new Date('2026-12-24T02:00:00.000Z')
/**
 * Which writer wins can differ from run to run, so each race is repeated to give both orders a
 * chance.
 */
const ROUNDS = 20
/**
 * 16:00 UTC is midnight in Shanghai, so dayAhead(0) is the start of 25 December there and
 * dayAhead(1) the start of the 26th.
 */
const dayAhead = (days: number) => new Date(Date.parse('2026-12-24T16:00:00.000Z') + days * 86_400_000).toISOString()

const server = useTestServer()
let slotId: number
let gymId: number
let customer: { token: string; userId: string }

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  const gym = await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }] })
  slotId = gym.slotIds[0]!
  gymId = gym.gymId
  customer = await signIn(server, '+8613800000201')
})
afterEach(() => {
  vi.useRealTimers()
})

async function unpaidOrder(round: number): Promise<string> {
  const answer = await createOrder(server, customer.token, slotId, dayAhead(round))
  const id = answer.data?.CreateOrder.order.id
  // Shows the GraphQL errors when a booking fails, since the race that follows would mean nothing
  // without an order.
  if (!id) throw new Error(JSON.stringify(answer.errors))
  return id
}

const stateOf = (id: string) => server.db.selectFrom('orders').select(['status', 'payment_status']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
/**
 * Sorted because the query sets no order, so the expected lists are alphabetical, not in order of
 * time. Repeats are kept: a payment taken twice would read paid, paid.
 */
const ledgerKinds = async (id: string) =>
  (await server.db.selectFrom('order_payments').select('kind').where('order_id', '=', Number(id)).execute()).map((row) => row.kind).sort()

describe('racing writers end in one consistent state', () => {
  it('two deliveries of one payment take it once', async () => {
    const engine = orderEngine(server)
    for (let round = 0; round < ROUNDS; round++) {
      const id = await unpaidOrder(round)
      const payment = await alipay(server, customer.token, id)
      const body = Buffer.from(payment.body)
      const outcomes = await Promise.all([receivePaymentNotification(engine, body, payment.signature), receivePaymentNotification(engine, body, payment.signature)])
      // Either delivery may win, so the outcomes are sorted before comparing.
      expect(outcomes.map((result) => (result.ok ? result.outcome : result.reason)).sort()).toEqual(['duplicate', 'paid'])
      expect(await stateOf(id)).toEqual({ status: 'waitingForCheckIn', payment_status: 'paid' })
      expect(await ledgerKinds(id)).toEqual(['paid'])
    }
  })

  it('a cancel racing the payment ends cancelled with the payment refunded once, whichever lands first', async () => {
    const engine = orderEngine(server)
    for (let round = 0; round < ROUNDS; round++) {
      const id = await unpaidOrder(round)
      const payment = await alipay(server, customer.token, id)
      // If the payment lands first, the cancel has a paid order to refund; if the cancel lands
      // first, the payment arrives for a cancelled order and is still recorded and refunded. Both
      // paths must leave the same three ledger rows.
      const [cancelled, notified] = await Promise.all([
        cancelOrder(engine, Number(customer.userId), Number(id)),
        receivePaymentNotification(engine, Buffer.from(payment.body), payment.signature),
      ])
      expect(cancelled.status).toBe('canceled')
      expect(notified.ok).toBe(true)
      expect(await stateOf(id)).toEqual({ status: 'canceled', payment_status: 'refund' })
      expect(await ledgerKinds(id)).toEqual(['paid', 'refunded', 'refunding'])
    }
  })

  it('two cancels of a paid order at once refund it once', async () => {
    const engine = orderEngine(server)
    for (let round = 0; round < ROUNDS; round++) {
      const id = await unpaidOrder(round)
      const payment = await alipay(server, customer.token, id)
      // Awaited before the cancels start, so both of them meet an order that is already paid.
      await receivePaymentNotification(engine, Buffer.from(payment.body), payment.signature)
      const answers = await Promise.all([cancelOrder(engine, Number(customer.userId), Number(id)), cancelOrder(engine, Number(customer.userId), Number(id))])
      // The cancel that comes second also answers canceled instead of failing.
      expect(answers.map((order) => order.status)).toEqual(['canceled', 'canceled'])
      expect(await stateOf(id)).toEqual({ status: 'canceled', payment_status: 'refund' })
      expect(await ledgerKinds(id)).toEqual(['paid', 'refunded', 'refunding'])
    }
  })

  it('the same review sent twice at once is written once and counted once in the rating', async () => {
    const engine = orderEngine(server)
    const cashier = await signIn(server, '+8613800000202')
    await addStaff(server.db, gymId, cashier.userId, 'cashier')
    // Turns success and failure alike into a string, because the losing review rejects and would
    // otherwise make Promise.all reject before both results are known.
    const review = (id: string, worth: boolean) =>
      reviewOrder(engine, { userId: Number(customer.userId), orderId: Number(id), worth, tagIds: [], overPromoted: null, comment: '好', gallery: [], pictureOrigins: { own: '', others: [] } }).then(
        (order) => order.status,
        (error: Error) => error.message,
      )
    for (let round = 0; round < 5; round++) {
      // The round before left the clock at 20:00 on its booked day, so booking starts again from
      // NOW.
      vi.setSystemTime(NOW)
      const id = await unpaidOrder(round)
      const payment = await alipay(server, customer.token, id)
      await receivePaymentNotification(engine, Buffer.from(payment.body), payment.signature)
      // Midnight in Shanghai plus 18 hours is the slot's start at 18:00; for round 0 that is 10:00
      // UTC on 25 December. The review follows two hours later, when the slot ends.
      const start = Date.parse(dayAhead(round)) + 18 * 3600_000
      vi.setSystemTime(start)
      await checkInOrder(engine, undefined, { staffUserId: Number(cashier.userId), orderId: Number(id), gymId })
      vi.setSystemTime(start + 2 * 3600_000)
      const worth = round % 2 === 0
      // One call finishes the order and the other is turned down with the message; sorting puts
      // done first whichever won.
      expect((await Promise.all([review(id, worth), review(id, worth)])).sort()).toEqual(['done', 'waitingForComment order can only be commented'])
      const written = await server.db.selectFrom('gym_comments').select('id').where('order_id', '=', Number(id)).execute()
      expect(written).toHaveLength(1)
    }
    // Three worth it (5) and two not (0): a review counted twice would move the mean off 3.
    const gym = await server.db.selectFrom('gyms').select('rate').where('id', '=', gymId).executeTakeFirstOrThrow()
    // The mean moves through 5, 2.5, 3.33 and 2.5 to 3, so it is compared with a tolerance for
    // floating-point error.
    expect(gym.rate).toBeCloseTo(3, 10)
  })

  it('two profile saves at once keep the members of both', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const userId = Number(customer.userId)
      // Each save names a different field. One that wrote back a whole row read earlier would undo
      // the other, and values that change by round keep an old one from passing as new.
      await Promise.all([updateProfile(server.db, userId, { nickname: `芮${round}` }), updateProfile(server.db, userId, { height: 150 + round })])
      const row = await server.db.selectFrom('users').select(['nickname', 'height']).where('id', '=', userId).executeTakeFirstOrThrow()
      expect(row).toEqual({ nickname: `芮${round}`, height: 150 + round })
    }
  })

  it('two payment requests at once get one trade number', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const id = await unpaidOrder(round)
      const payments = await Promise.all([alipay(server, customer.token, id), alipay(server, customer.token, id)])
      // The trade number sits inside the signed body, which is JSON text of its own.
      const [first, second] = payments.map((payment) => (JSON.parse(payment.body) as { tradeNo: string }).tradeNo)
      expect(second).toBe(first)
    }
  })

  it('a double tap on booking makes one order', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const answers = await Promise.all([createOrder(server, customer.token, slotId, dayAhead(round)), createOrder(server, customer.token, slotId, dayAhead(round))])
      const ids = answers.map((answer) => answer.data?.CreateOrder.order.id)
      // Checked first because two failed bookings would both give undefined and pass as equal.
      expect(ids[0]).toBeDefined()
      expect(ids[1]).toBe(ids[0])
    }
    // Counts the whole table without a filter, so the test relies on starting with no orders.
    // Twenty rounds of two taps must leave 20 rows, not 40.
    const count = await server.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    expect(Number(count.count)).toBe(ROUNDS)
  })
})
