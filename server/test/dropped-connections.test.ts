import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { DATABASE_UNAVAILABLE } from '../src/graphql/errors.ts'
import { WAITING_CANCEL_OR_CHECK_IN } from '../src/modules/orders/order-rules.ts'
import { SANDBOX_NOTIFY_PATH, SANDBOX_SIGNATURE_HEADER } from '../src/modules/orders/sandbox-provider.ts'
import { bearer, listen, messages, signIn } from './account-helpers.ts'
import { testDialect, useTestServer } from './harness.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, createOrder, type SandboxPayment } from './order-helpers.ts'

// 10:00 on 25 December in Shanghai: the day's evening sessions can be booked, paid and checked in now.
const NOW = new Date('2026-12-25T02:00:00.000Z')
const SESSION_DAY = '2026-12-24T16:00:00.000Z'
const CUSTOMERS = 10
/** Tries of one request once the drops are over before the test gives up on it, as a provider or a front desk would retry, a moment apart. */
const TRIES_AFTER_DROPS = 50
/** How long the connections keep being dropped. */
const DROPPING_MS = 1500
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * PostgreSQL dropping the server's connections while payment notices and
 * check-ins arrive: the process lives, each request hit answers a clear
 * error, a retry goes through on a new connection, and nothing acknowledged
 * is lost or taken twice.
 */
describe.skipIf(testDialect !== 'postgres')('connections PostgreSQL drops mid-request', () => {
  const server = useTestServer()
  let admin: pg.Client
  let origin: string
  let close: () => Promise<void>

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    ;({ origin, close } = await listen({ db: server.db, config: server.config }))
  })
  afterEach(async () => {
    vi.useRealTimers()
    await close()
    await admin.end()
  })

  /** Ends every connection of the server's database but the terminator's own, again and again for `ms` (longer until one was ended). */
  async function terminateFor(ms: number): Promise<number> {
    const database = new URL(server.config.databaseUrl).pathname.slice(1)
    // The clock of the rules stands still in this test; the drops go by the real one.
    const until = performance.now() + ms
    let ended = 0
    while (performance.now() < until || (ended === 0 && performance.now() < until + 10_000)) {
      const { rows } = await admin.query<{ ended: number }>(
        'select count(pg_terminate_backend(pid))::int as ended from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [database],
      )
      ended += rows[0]!.ended
      await pause(3 + Math.random() * 10)
    }
    return ended
  }

  const notify = async (payment: SandboxPayment) => {
    const answer = await fetch(`${origin}${SANDBOX_NOTIFY_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: payment.signature },
      body: payment.body,
    })
    return { status: answer.status, body: await answer.text() }
  }
  const confirm = (token: string, id: string, gymId: number) =>
    server.gql<{ updateOrder: { status: string } }>(appDocuments.confirmScan, { id, gymId: String(gymId) }, { ...bearer(token), 'x-requested-with': 'gym' })

  it('keeps every acknowledged payment and check-in, once, with the ledger matching the orders', async () => {
    const { gymId, slotIds } = await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }, { start: '20:00', end: '22:00', price: 2990 }] })
    const cashier = await signIn(server, '+8613800000499')
    await addStaff(server.db, gymId, cashier.userId, 'cashier')
    const customers = await Promise.all(Array.from({ length: CUSTOMERS }, (_, n) => signIn(server, `+86138000004${String(n).padStart(2, '0')}`)))
    // Each customer has an order paid before (checked in during the drops) and one paid during them.
    const toCheckIn: string[] = []
    const toPay: Array<{ id: string; payment: SandboxPayment }> = []
    for (const customer of customers) {
      for (const slotId of slotIds) {
        const id = (await createOrder(server, customer.token, slotId, SESSION_DAY)).data?.CreateOrder.order.id
        if (!id) throw new Error('no order')
        const payment = await alipay(server, customer.token, id)
        if (slotId === slotIds[0]) {
          expect((await notify(payment)).status).toBe(200)
          toCheckIn.push(id)
        } else toPay.push({ id, payment })
      }
    }

    // Requests are retried for as long as the drops go on (a loaded machine stretches them), then a few more times.
    let dropping = true
    const tryAgain = (attemptsAfterDrops: number) => dropping || attemptsAfterDrops < TRIES_AFTER_DROPS
    const refusals = new Set<string>()
    const acknowledged = { paid: new Set<string>(), checkedIn: new Set<string>() }
    const payOne = async ({ id, payment }: (typeof toPay)[number]) => {
      for (let after = 0; tryAgain(after) && !acknowledged.paid.has(id); after += dropping ? 0 : 1) {
        const answer = await notify(payment)
        if (answer.status === 200) acknowledged.paid.add(id)
        else {
          refusals.add(`notify ${answer.status}`)
          await pause(10)
        }
      }
    }
    // A check-in whose commit went through just before its connection was lost answers the loss; its retry finds it done.
    const doneBefore = new Set<string>()
    const checkInOne = async (id: string) => {
      let lost = false
      for (let after = 0; tryAgain(after) && !acknowledged.checkedIn.has(id) && !doneBefore.has(id); after += dropping ? 0 : 1) {
        const answer = await confirm(cashier.token, id, gymId)
        const refusal = messages(answer).join('; ')
        if (answer.data?.updateOrder) acknowledged.checkedIn.add(id)
        else if (lost && refusal === WAITING_CANCEL_OR_CHECK_IN) doneBefore.add(id)
        else refusals.add(refusal)
        lost ||= refusal === DATABASE_UNAVAILABLE
        if (!answer.data?.updateOrder) await pause(10)
      }
    }
    const drops = terminateFor(DROPPING_MS).finally(() => {
      dropping = false
    })
    const [ended] = await Promise.all([drops, ...toPay.map(payOne), ...toCheckIn.map(checkInOne)])

    // The drops met requests in flight, not only idle connections.
    expect([ended > 0, [...refusals].length > 0 || doneBefore.size > 0]).toEqual([true, true])
    // What a dropped connection answers: a clear error to retry on, never a generic failure.
    expect([...refusals].filter((text) => text !== 'notify 503' && text !== DATABASE_UNAVAILABLE)).toEqual([])
    expect([acknowledged.paid.size, acknowledged.checkedIn.size + doneBefore.size]).toEqual([toPay.length, toCheckIn.length])

    const orders = await server.db.selectFrom('orders').select(['id', 'status', 'payment_status', 'total_amount', 'checked_in_at']).orderBy('id').execute()
    const ledger = await server.db.selectFrom('order_payments').select(['order_id', 'kind', 'amount']).execute()
    for (const order of orders) {
      const entries = ledger.filter((entry) => entry.order_id === order.id)
      expect([order.id, order.payment_status, entries.map((entry) => [entry.kind, entry.amount])]).toEqual([order.id, 'paid', [['paid', order.total_amount]]])
    }
    const checkedIn = orders.filter((order) => order.checked_in_at !== null).map((order) => String(order.id))
    expect(checkedIn.sort()).toEqual([...toCheckIn].sort())
    expect(ledger.reduce((sum, entry) => sum + entry.amount, 0)).toBe(orders.reduce((sum, order) => sum + order.total_amount, 0))
  })
})
