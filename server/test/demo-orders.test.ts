/*
 * Checks that the seeded demo orders can be used whatever the hour of seeding. The first group
 * tests the choice of session alone, with fixed slots and times. The second seeds a database at a
 * given moment, answers GraphQL over it with a fixed clock, and walks the orders through check-in
 * and review, a repeated booking and the payment ledger. Seeding time and request time are set
 * separately, so a test can let some minutes pass between them.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type GraphQLAnswer } from './harness.ts'
import { bearer, signIn } from './account-helpers.ts'
import { seedDemo } from '../src/seed/index.ts'
import { checkInSession } from '../src/seed/write-demo-orders.ts'
import { createGraphQL } from '../src/graphql/yoga.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const ZONE = 'Asia/Shanghai'
/**
 * Deliberately out of order: the slot that ends last stands in the middle, so taking the first or
 * the last entry would give the wrong session.
 */
const SLOTS = [
  { start_time: '06:30', end_time: '10:00' },
  { start_time: '18:00', end_time: '22:30' },
  { start_time: '10:00', end_time: '14:00' },
]

describe('the session the demo check-in order holds', () => {
  // Expected times are in UTC, eight hours behind Shanghai: the 18:00 to 22:30 slot reads 10:00Z
  // to 14:30Z. After closing, the session runs from the seeding moment to midnight, 16:00Z. In the
  // last case the slot ends at 02:00 the next day, 18:00Z, so its end must not be placed before
  // its start.
  it.each([
    ['in the morning: the slot of the day that ends last', '2026-03-10T08:00:00+08:00', SLOTS, '2026-03-10T10:00:00.000Z', '2026-03-10T14:30:00.000Z'],
    ['during that slot: the same slot', '2026-03-10T22:00:00+08:00', SLOTS, '2026-03-10T10:00:00.000Z', '2026-03-10T14:30:00.000Z'],
    ['after closing: the rest of the day', '2026-03-10T23:00:00+08:00', SLOTS, '2026-03-10T15:00:00.000Z', '2026-03-10T16:00:00.000Z'],
    ['a minute before midnight: still the rest of the day', '2026-03-10T23:59:30+08:00', SLOTS, '2026-03-10T15:59:30.000Z', '2026-03-10T16:00:00.000Z'],
    ['a slot past midnight, seeded late: that slot', '2026-03-10T23:00:00+08:00', [{ start_time: '22:00', end_time: '02:00' }], '2026-03-10T14:00:00.000Z', '2026-03-10T18:00:00.000Z'],
  ])('seeded %s', (_case, seededAt, slots, start, end) => {
    const session = checkInSession(slots, new Date(seededAt), ZONE)
    expect([session.start.toISOString(), session.end.toISOString()]).toEqual([start, end])
  })
})

type Order = { id: string; status: string; paymentStatus: string; gymTitle: string; start: string; end: string; totalAmount: number }

describe("the demo customer's orders", () => {
  const server = useTestServer({ onDemand: true })

  /** A server over a database seeded at `seededAt`, answering as if it were `now`. */
  async function seededServer(seededAt: string, now: string) {
    const opened = await server.open()
    await seedDemo(opened.db, new Date(seededAt), ZONE)
    // A second GraphQL server over the same database and configuration, because the clock has to
    // be fixed at `now`; with the real time the seeded sessions would not be current.
    const yoga = createGraphQL({ db: opened.db, config: opened.config, clock: () => new Date(now) })
    // Answers in the same shape as the test server's own gql, which lets signIn work with the
    // returned pair of db and gql.
    const gql = async <T>(query: string, variables?: Record<string, unknown>, headers: Record<string, string> = {}) => {
      const response = await yoga.fetch('http://localhost/admin/api', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ query, variables }) })
      return (await response.json()) as GraphQLAnswer<T>
    }
    return { db: opened.db, gql }
  }

  it.each([
    ['in the morning', '2026-03-10T09:00:00+08:00'],
    ['late at night', '2026-03-10T23:30:00+08:00'],
  ])('seeded %s, walk the road that day: scan and confirm the check-in, review the visit of yesterday', async (_case, seededAt) => {
    // Ten minutes after seeding: 23:30 becomes 23:40, still the same day in Shanghai, so the late
    // order can still be checked in.
    const now = new Date(new Date(seededAt).getTime() + 10 * 60 * 1000).toISOString()
    const demo = await seededServer(seededAt, now)
    const customer = await signIn(demo, '+8613800000001')
    const listed = await demo.gql<{ allOrders: Order[] }>(appDocuments.orderList, { id: customer.userId }, bearer(customer.token))
    expect(listed.errors).toBeUndefined()
    const orders = listed.data!.allOrders
    // Sorted before comparing, so the test depends on which orders exist and not on the order in
    // which they are listed.
    expect(orders.map((order) => [order.status, order.paymentStatus]).sort()).toEqual([
      ['canceled', 'refund'],
      ['done', 'paid'],
      ['waitingForCheckIn', 'paid'],
      ['waitingForComment', 'paid'],
    ])
    expect(orders.every((order) => order.totalAmount > 0 && order.gymTitle !== '')).toBe(true)

    // The front desk of the staff's gym checks today's order in.
    const cashier = await signIn(demo, '+8613800000003')
    // The gym is looked up through the staff member's own membership, because the scan and the
    // confirmation are both sent with a gym id.
    const gymId = String((await demo.db.selectFrom('gym_users').innerJoin('users', 'users.id', 'gym_users.user_id').select('gym_users.gym_id').where('users.mobile', '=', '+8613800000003').executeTakeFirstOrThrow()).gym_id)
    const waiting = orders.find((order) => order.status === 'waitingForCheckIn')!
    expect(orders.find((order) => order.status === 'waitingForComment')!.gymTitle).toBe(waiting.gymTitle)
    // The scan takes the text of the order's code and answers with the url of the confirmation;
    // the check-in itself is the separate call that follows.
    const scan = await demo.gql<{ ScanCode: { method: string; url: string } }>(appDocuments.scanQrcode, { content: `OrderCheckIn:${waiting.id}`, gymId }, bearer(cashier.token))
    expect(scan.errors).toBeUndefined()
    expect(scan.data!.ScanCode.url).toContain(`confirmCheckIn?id=${waiting.id}`)
    const confirmed = await demo.gql<{ updateOrder: { status: string } }>(appDocuments.confirmScan, { id: waiting.id, gymId }, bearer(cashier.token))
    expect(confirmed.errors).toBeUndefined()
    expect(confirmed.data!.updateOrder.status).toBe('waitingForComment')

    // The customer reviews yesterday's visit.
    const visited = orders.find((order) => order.status === 'waitingForComment')!
    const reviewed = await demo.gql<{ updateOrder: { status: string } }>(appDocuments.submitComment, { id: visited.id, data: { worth: true, commentTag: { disconnectAll: true } } }, bearer(customer.token))
    expect(reviewed.errors).toBeUndefined()
    expect(reviewed.data!.updateOrder.status).toBe('done')
  })

  it('books no second order of the held session: the slot answers the order the customer holds', async () => {
    const seededAt = '2026-03-10T09:00:00+08:00'
    const demo = await seededServer(seededAt, seededAt)
    const customer = await signIn(demo, '+8613800000001')
    // The slot id is read from the seeded row, so the booking below asks for exactly the session
    // that the customer already holds.
    const held = await demo.db.selectFrom('orders').select(['id', 'self_training_id', 'start_at']).where('status', '=', 'waitingForCheckIn').executeTakeFirstOrThrow()
    // The date is midnight of 10 March in Shanghai, 16:00 UTC on the 9th, so it names the same day
    // as the held order. The answer must carry that order's id with existing set to true, not a
    // new order.
    const created = await demo.gql<{ CreateOrder: { order: { id: string; status: string }; existing: boolean } }>(
      appDocuments.createOrder,
      { type: 'selfTraining', selfTraining: String(held.self_training_id), date: new Date('2026-03-09T16:00:00.000Z').toISOString() },
      bearer(customer.token),
    )
    expect(created.errors).toBeUndefined()
    expect(created.data!.CreateOrder).toEqual({ order: { id: String(held.id), status: 'waitingForCheckIn' }, existing: true })
  })

  it('keeps the ledger of every seeded payment: paid for each, and the refund confirmed', async () => {
    const demo = await seededServer('2026-03-10T09:00:00+08:00', '2026-03-10T09:00:00+08:00')
    const rows = await demo.db.selectFrom('order_payments').innerJoin('orders', 'orders.id', 'order_payments.order_id').select(['orders.status', 'order_payments.kind', 'order_payments.amount', 'orders.total_amount']).orderBy('order_payments.id').execute()
    // Four orders give six ledger rows: one paid row for each, and for the cancelled order also a
    // refunding and a refunded row.
    expect(rows.map((row) => `${row.status}:${row.kind}`).sort()).toEqual(['canceled:paid', 'canceled:refunded', 'canceled:refunding', 'done:paid', 'waitingForCheckIn:paid', 'waitingForComment:paid'])
    // Refund rows carry the full order amount as well, as a positive number, so one comparison
    // covers every kind.
    expect(rows.every((row) => row.amount === row.total_amount)).toBe(true)
  })
})
