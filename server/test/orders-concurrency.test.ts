/*
 * Starts two competing order operations with Promise.all and checks what they leave behind. Each
 * test repeats its race over many rounds, because the interleaving can differ from one to the
 * next. Bookings and payment requests go through GraphQL, while cancels and notifications call the
 * order modules directly with an engine built from the test server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelOrder } from '../src/modules/orders/cancel-order.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { receivePaymentNotification } from '../src/modules/orders/payment-notification.ts'
import { signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, createOrder } from './order-helpers.ts'

// 10:00 on 24 December in Shanghai; each round books a later day, so no round meets another's order.
const NOW = new Date('2026-12-24T02:00:00.000Z')
const ROUNDS = 20
/**
 * 16:00 UTC is midnight in Shanghai, so round 0 books 25 December there and round 19 books 13
 * January. Adding whole days of milliseconds works because the sum is done in UTC.
 */
const dayAhead = (days: number) => new Date(Date.parse('2026-12-24T16:00:00.000Z') + days * 86_400_000).toISOString()

const server = useTestServer()
let slotId: number
let customer: { token: string; userId: string }

beforeEach(async () => {
  // Only Date is faked; timers stay real, so database and server work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  slotId = (await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }] })).slotIds[0]!
  customer = await signIn(server, '+8613800000201')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Throws when booking fails, so a round stops at its real cause and not at a later check on a
 * missing id.
 */
async function unpaidOrder(round: number): Promise<string> {
  const answer = await createOrder(server, customer.token, slotId, dayAhead(round))
  const id = answer.data?.CreateOrder.order.id
  if (!id) throw new Error(JSON.stringify(answer.errors))
  return id
}

const stateOf = (id: string) => server.db.selectFrom('orders').select(['status', 'payment_status']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
/**
 * Sorted by name, so the checks cover which entries exist and how often, not the order they were
 * written in.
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
      // Both deliveries carry the same bytes and signature, as a repeated notification would.
      const outcomes = await Promise.all([receivePaymentNotification(engine, body, payment.signature), receivePaymentNotification(engine, body, payment.signature)])
      // Sorting hides which delivery won. A refused one would put its reason in this list and fail
      // the check.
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
      // If the cancel lands first, the payment meets a cancelled order; if the payment lands
      // first, the cancel meets a paid one. Both calls must succeed either way, and the ledger
      // must hold one entry each for paid, refunding and refunded.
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

  it('two payment requests at once get one trade number', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const id = await unpaidOrder(round)
      const payments = await Promise.all([alipay(server, customer.token, id), alipay(server, customer.token, id)])
      // alipay has already parsed orderInfo, but the body inside it is JSON text of its own and
      // needs a second parse.
      const [first, second] = payments.map((payment) => (JSON.parse(payment.body) as { tradeNo: string }).tradeNo)
      expect(second).toBe(first)
    }
  })

  it('a double tap on booking makes one order', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // Both requests name the same slot and date, so they ask for the same booking.
      const answers = await Promise.all([createOrder(server, customer.token, slotId, dayAhead(round)), createOrder(server, customer.token, slotId, dayAhead(round))])
      const ids = answers.map((answer) => answer.data?.CreateOrder.order.id)
      // Checked first, because two failed answers would both give undefined and pass as equal.
      expect(ids[0]).toBeDefined()
      expect(ids[1]).toBe(ids[0])
    }
    // Counting the table catches an extra order that neither answer mentioned: 20 rounds must
    // leave 20 rows. This relies on the table being empty when the test starts.
    const count = await server.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    expect(Number(count.count)).toBe(ROUNDS)
  })
})
