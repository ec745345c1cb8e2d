/*
 * Exercises the life of a self-training order against a test server: creation, the 30-minute
 * payment window, the signed payment notification, cancelling, refunds and who may read what.
 * Customer steps go through GraphQL, notifications go over real HTTP, and sweeps, check-in and
 * cancels with a substituted provider call the order engine directly. Assertions compare what the
 * API answers with the rows stored in orders and order_payments. Gym, slots and customer are made
 * before each test under a frozen clock, which a test moves by hand to reach a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startOrderSweep, sweepOrders } from '../src/modules/orders/order-sweep.ts'
import { cancelOrder } from '../src/modules/orders/cancel-order.ts'
import { checkInOrder } from '../src/modules/orders/check-in.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { bearer, listen, messages, signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, cancel, createOrder, detail, ORDER_LIST, SALES_LIST, signed, WECHAT_ORDER, ALIPAY_ORDER, type OrderAnswer } from './order-helpers.ts'

// 10:00 on 24 December in Shanghai.
const NOW = new Date('2026-12-24T02:00:00.000Z')
/**
 * A date is sent as the instant the day begins in Shanghai, written in UTC: 16:00Z on the 23rd is
 * 00:00 on the 24th at UTC+8. Slot times count from there, so slot 2 on TODAY starts at 16:00
 * local time, which is 08:00Z.
 */
const TODAY = '2026-12-23T16:00:00.000Z'
const TOMORROW = '2026-12-24T16:00:00.000Z'
const MINUTE = 60_000

/**
 * Times are local to the gym and prices are in fen, so 3550 reads back as 35.5 yuan. Tests pick a
 * slot by its index in this list, so reordering the entries changes what they check.
 */
const SLOTS = [
  { start: '18:00', end: '20:00', price: 3550 }, // 0: tomorrow evening
  { start: '06:00', end: '08:00', price: 2000 }, // 1: already over today
  { start: '16:00', end: '18:00', price: 1000 }, // 2: starts exactly 6 hours from NOW today
  { start: '09:00', end: '10:00', price: 0 }, // 3: free
]

const server = useTestServer()
/**
 * Holds the database ids in the order of SLOTS. These variables are filled in beforeEach, after
 * the it.each tables have been built, so the tables may use them only inside functions that run
 * during the test.
 */
let slot: number[]
let gymId: number
let customer: { token: string; userId: string }

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so HTTP requests and database work finish
  // normally while the time the code reads stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The clock is set before the gym is inserted and the customer signs in, so whatever is dated
  // there starts from NOW rather than from the real day.
  vi.setSystemTime(NOW)
  ;({ gymId, slotIds: slot } = await insertOrderGym(server.db, { slots: SLOTS }))
  customer = await signIn(server, '+8613800000101')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Creates an order as the customer and returns its id, by default for tomorrow evening at 35.50
 * yuan. Asking twice for the same slot and date gives back the open order, so a test that needs
 * two live orders must vary one of them. A refusal is thrown with the server's errors, so setup
 * fails where it happens.
 */
async function newOrder(slotIndex = 0, date = TOMORROW): Promise<string> {
  const answer = await createOrder(server, customer.token, slot[slotIndex]!, date)
  const id = answer.data?.CreateOrder.order.id
  if (!id) throw new Error(JSON.stringify(answer.errors))
  return id
}

/**
 * Reads one order through the API with the given token, so the answer passes the access check and
 * shows an expired order as overtime even when its row still says unpaid. Tests that need the
 * stored value query the table instead.
 */
async function order(id: string, token = customer.token): Promise<OrderAnswer> {
  const answer = await detail(server, token, id)
  if (!answer.data?.Order) throw new Error(JSON.stringify(answer.errors))
  return answer.data.Order
}

/**
 * Returns the payment rows of an order, oldest first, with amounts in fen. Sorting by id lets a
 * test compare the whole sequence, for example paid, refunding, refunded, and notice a missing or
 * repeated entry.
 */
function ledger(orderId: string) {
  return server.db.selectFrom('order_payments').select(['kind', 'amount', 'trade_no']).where('order_id', '=', Number(orderId)).orderBy('id').execute()
}

/** Delivers a notification as the sandbox sheet does; an undefined signature sends no signature header at all. */
async function notify(body: string, signature: string | undefined): Promise<{ status: number; answer: unknown }> {
  // The notification is a plain HTTP route rather than a GraphQL call, so a listener on the same
  // database and config is opened for this one request.
  const http = await listen({ db: server.db, config: server.config })
  try {
    // Compares with undefined rather than testing for truthiness, because an empty string must
    // still be sent as a header. The refusal tests cover the absent and the empty signature as
    // separate cases.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(signature === undefined ? {} : { 'x-sandbox-signature': signature }) }
    const response = await fetch(`${http.origin}/payments/sandbox/notify`, { method: 'POST', headers, body })
    return { status: response.status, answer: await response.json() }
  } finally {
    // Closing in finally releases the listener even when the request or the parsing of its answer
    // throws.
    await http.close()
  }
}

/** Asks for the Alipay payment data and delivers its notification, as the sandbox sheet does on confirm. */
async function pay(id: string) {
  // Uses the customer's token, so it can pay only that customer's orders, and only while they are
  // unpaid and inside their window. Paying late has to be done in two steps: ask for the payment
  // data in time, move the clock, then call notify.
  const payment = await alipay(server, customer.token, id)
  return notify(payment.body, payment.signature)
}

describe('creating an order', () => {
  // Slot 1 on TODAY ended at 08:00, two hours before NOW. The far date is midnight on 25 January
  // in Shanghai, 32 days after 24 December. Both get the same refusal, since one rule bounds the
  // end time on either side.
  it.each([
    ['a slot that does not exist', async () => createOrder(server, customer.token, 99999, TOMORROW), 'invalid selfTraining startTime or endTime'],
    ['no date', async () => server.gql(`mutation { CreateOrder(type: selfTraining, selfTraining: "${slot[0]}") { order { id } } }`, {}, bearer(customer.token)), 'date is required'],
    ['a slot that has ended', async () => createOrder(server, customer.token, slot[1]!, TODAY), 'The end time from now should'],
    ['a day beyond 30 days', async () => createOrder(server, customer.token, slot[0]!, '2027-01-24T16:00:00.000Z'), 'The end time from now should'],
    ['no session', async () => createOrder(server, '', slot[0]!, TOMORROW), 'need login'],
  ])('refuses %s', async (_case, send, text) => {
    // Checks for a part of the text, as the end-time refusal is given here only by its opening
    // words.
    expect(messages(await send()).join('; ')).toContain(text)
  })

  it.each([
    ['a suspended gym', { status: 'suspended' as const }, 'gym not available'],
    ['a gym without self-training', { selfTraining: false }, 'gym selfTraining disabled'],
  ])('refuses %s', async (_case, options, text) => {
    // Adds a second gym beside the one from beforeEach, with its own number and a single slot, so
    // the refusal can come only from the option under test.
    const other = await insertOrderGym(server.db, { ...options, num: 'G-OTHER', slots: [SLOTS[0]!] })
    expect(messages(await createOrder(server, customer.token, other.slotIds[0]!, TOMORROW))).toEqual([text])
  })

  // Price and titles are changed after the purchase, yet the order must answer the old values,
  // which means they are copied at creation rather than looked up on read. The session is stored
  // as instants: 18:00 to 20:00 on 25 December in Shanghai is 10:00Z to 12:00Z.
  it('keeps what was bought as it was: title, cover, price and the session in the gym time zone', async () => {
    const id = await newOrder()
    await server.db.updateTable('self_trainings').set({ price: 9900 }).execute()
    await server.db.updateTable('gyms').set({ title: '改名了' }).execute()
    expect(await order(id)).toMatchObject({
      status: 'unpaid',
      paymentStatus: 'unpaid',
      totalAmount: 35.5,
      gymTitle: '订单健身',
      title: '自主训练',
      start: '2026-12-25T10:00:00.000Z',
      end: '2026-12-25T12:00:00.000Z',
      createdAt: NOW.toISOString(),
    })
  })

  // A price of 0 leaves nothing to collect, so the order skips the unpaid state and the payment
  // window, and no ledger row is written for it.
  it('makes a free session paid and waiting for check-in at once', async () => {
    expect(await order(await newOrder(3, TOMORROW))).toMatchObject({ status: 'waitingForCheckIn', paymentStatus: 'paid', totalAmount: 0 })
    expect(await ledger('1')).toEqual([])
  })

  // Creating is idempotent while an order for the session is open: a repeated request returns the
  // same id instead of a second order to pay. Cancelling ends that hold, so the third create
  // yields a new id.
  it('answers the same order to a second create of the same session, and a new one once it is closed', async () => {
    const first = await newOrder()
    expect(await newOrder()).toBe(first)
    await cancel(server, customer.token, first)
    expect(await newOrder()).not.toBe(first)
  })

  it('says whether the order answered is one the user already held', async () => {
    const made = (await createOrder(server, customer.token, slot[0]!, TOMORROW)).data?.CreateOrder
    const again = (await createOrder(server, customer.token, slot[0]!, TOMORROW)).data?.CreateOrder
    expect([made?.existing, again?.existing]).toEqual([false, true])
    expect(again?.order.id).toBe(made?.order.id)
  })
})

describe('the payment window', () => {
  // The window is closed at its end: at 30 minutes less one millisecond the order is still unpaid,
  // and at exactly 30 minutes the sweep closes it. Closing also clears live_key on the row. The
  // test makes a single order, so the unfiltered query reads that one.
  it('closes an unpaid order 30 minutes after it was made, on read and by the sweep', async () => {
    const id = await newOrder()
    vi.setSystemTime(NOW.getTime() + 30 * MINUTE - 1)
    expect((await order(id)).status).toBe('unpaid')
    vi.setSystemTime(NOW.getTime() + 30 * MINUTE)
    expect(await sweepOrders(orderEngine(server))).toEqual({ closed: 1, reviewRequests: 0 })
    expect(await server.db.selectFrom('orders').select(['status', 'live_key']).executeTakeFirst()).toEqual({ status: 'overtime', live_key: null })
  })

  it('is swept by the running sweep until it is stopped', async () => {
    // The interval functions are faked as well here, so that the test drives the sweep's timer.
    // The clock is then set again, because it is installed anew by this call.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(NOW)
    const kept = await newOrder(0)
    const closed = await newOrder(2, TOMORROW)
    const stop = startOrderSweep(orderEngine(server), MINUTE)
    // Ages one order by moving its created_at back 30 minutes instead of moving the clock, so the
    // other order stays inside its window when the first sweep runs a minute later.
    await server.db.updateTable('orders').set({ created_at: new Date(NOW.getTime() - 30 * MINUTE).toISOString() }).where('id', '=', Number(closed)).execute()
    await vi.advanceTimersByTimeAsync(MINUTE)
    // Advancing the timer starts a sweep, but its database work may still be running afterwards,
    // so the result is polled instead of read once.
    await vi.waitFor(async () => expect((await server.db.selectFrom('orders').select('status').where('id', '=', Number(closed)).executeTakeFirstOrThrow()).status).toBe('overtime'))
    stop()
    // The second order is made just as old only after stop. Five more intervals pass and its row
    // must stay unpaid, which shows the timer is gone. The row is read directly, as the API would
    // answer overtime in any case.
    await server.db.updateTable('orders').set({ created_at: new Date(NOW.getTime() - 30 * MINUTE).toISOString() }).where('id', '=', Number(kept)).execute()
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect((await server.db.selectFrom('orders').select('status').where('id', '=', Number(kept)).executeTakeFirstOrThrow()).status).toBe('unpaid')
  })

  // No sweep runs here, so the stored status is still unpaid at 31 minutes. Reading and paying
  // must both work out the expiry from the creation time, or an order could be paid in the gap
  // before the next sweep.
  it('shows an unswept order past its window as overtime and refuses to pay it', async () => {
    const id = await newOrder()
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE)
    const answer = await server.gql(ALIPAY_ORDER, { order: id, paymentMethod: 'alipay' }, bearer(customer.token))
    expect(messages(answer)).toEqual(['order status should be unpaid, now is overtime'])
    expect((await order(id)).status).toBe('overtime')
  })
})

describe('asking for payment data', () => {
  it.each([
    ['no payment method', { paymentMethod: null }, ALIPAY_ORDER, 'invalid payment method'],
    ['an order that does not exist', { order: '99999' }, ALIPAY_ORDER, 'order not found'],
    ['WeChat Pay without a trade type', { paymentMethod: 'wechat' }, WECHAT_ORDER, 'paymentTradeType required'],
  ])('refuses %s', async (_case, variables, document, text) => {
    // The case's variables are spread last, so they replace the valid order id or payment method
    // and leave the rest of the request valid.
    const id = await newOrder()
    expect(messages(await server.gql(document, { order: id, paymentMethod: 'alipay', ...variables }, bearer(customer.token)))).toEqual([text])
  })

  // The first request for WeChat Pay data fixes the trade type of the order; asking later with
  // another one is refused. The free order is already waiting for check-in, so there is nothing to
  // pay and its status is named in the refusal.
  it('refuses another trade type than the first, and orders that are not unpaid', async () => {
    const id = await newOrder()
    const wechat = (tradeType: string) => server.gql<{ PayOrder: { orderInfo: string; orderInfoObject: { body: string } } }>(WECHAT_ORDER, { order: id, paymentMethod: 'wechat', paymentTradeType: tradeType }, bearer(customer.token))
    const first = await wechat('app')
    expect(first.data?.PayOrder.orderInfoObject.body).toContain(`"orderId":"${id}"`)
    expect(messages(await wechat('native'))).toEqual(['paymentTradeType should be the same'])
    const free = await newOrder(3)
    expect(messages(await server.gql(ALIPAY_ORDER, { order: free, paymentMethod: 'alipay' }, bearer(customer.token)))).toEqual(['order status should be unpaid, now is waitingForCheckIn'])
  })

  it("refuses another user's order", async () => {
    const id = await newOrder()
    const other = await signIn(server, '+8613800000102')
    expect(messages(await server.gql(ALIPAY_ORDER, { order: id, paymentMethod: 'alipay' }, bearer(other.token)))).toEqual(['You do not have access to this resource'])
  })

  // The answer shows the amount in yuan as text, '35.50', while the body to be signed carries it
  // in fen as the number 3550. The trade number is the same for repeated requests, so asking for
  // the payment data again does not start a second trade.
  it('answers the sandbox record with the amount in yuan and one trade number for every request', async () => {
    const id = await newOrder()
    const first = await alipay(server, customer.token, id)
    const second = await alipay(server, customer.token, id)
    expect(first).toMatchObject({ provider: 'sandbox', method: 'alipay', amount: '35.50', notifyUrl: '/payments/sandbox/notify' })
    expect(JSON.parse(first.body)).toMatchObject({ orderId: id, amount: 3550, method: 'alipay', timestamp: NOW.getTime() })
    expect(JSON.parse(second.body).tradeNo).toBe(JSON.parse(first.body).tradeNo)
  })
})

describe('the payment notification', () => {
  it('marks the order paid once and answers a duplicate as success without a change', async () => {
    const id = await newOrder()
    const payment = await alipay(server, customer.token, id)
    expect(await notify(payment.body, payment.signature)).toEqual({ status: 200, answer: { code: 'SUCCESS' } })
    expect(await order(id)).toMatchObject({ status: 'waitingForCheckIn', paymentStatus: 'paid', paymentMethod: 'alipay' })
    const before = await server.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()
    // A minute passes before the second delivery, so a write that stamped the current time again
    // would show up in the comparison of the whole row.
    vi.setSystemTime(NOW.getTime() + MINUTE)
    expect(await notify(payment.body, payment.signature)).toEqual({ status: 200, answer: { code: 'SUCCESS' } })
    expect(await server.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()).toEqual(before)
    // Two deliveries leave one paid entry. The provider may repeat a notification, so the
    // duplicate is answered with SUCCESS but must not be booked twice.
    expect(await ledger(id)).toEqual([{ kind: 'paid', amount: 3550, trade_no: JSON.parse(payment.body).tradeNo }])
  })

  // Two kinds of refusal are kept apart. A signature that does not match the exact body gives 401,
  // whether it is absent, empty, 63 of its 64 hex digits, longer, or in another encoding. A
  // correctly signed body whose content does not fit gives 400 with the reason: a different
  // amount, an unknown order, or a time 31 minutes back or 2 minutes ahead.
  it.each([
    ['no signature at all', (body: string) => ({ body, signature: undefined }), 401, 'signature'],
    ['an empty signature', (body: string) => ({ body, signature: '' }), 401, 'signature'],
    ['a forged signature', (body: string) => ({ body, signature: 'a'.repeat(64) }), 401, 'signature'],
    ['the right signature cut short', (body: string, server: { config: { sandboxPaymentSecret: string } }) => ({ body, signature: signed(server, JSON.parse(body)).signature.slice(0, 63) }), 401, 'signature'],
    ['the right signature with a byte more', (body: string, server: { config: { sandboxPaymentSecret: string } }) => ({ body, signature: `${signed(server, JSON.parse(body)).signature}00` }), 401, 'signature'],
    ['the right signature in base64', (body: string, server: { config: { sandboxPaymentSecret: string } }) => ({ body, signature: Buffer.from(signed(server, JSON.parse(body)).signature, 'hex').toString('base64') }), 401, 'signature'],
    ['a body changed after signing', (body: string, server: { config: { sandboxPaymentSecret: string } }) => ({ body: body.replace('3550', '1'), signature: signed(server, JSON.parse(body)).signature }), 401, 'signature'],
    ['another amount, correctly signed', (body: string, server: { config: { sandboxPaymentSecret: string } }) => signed(server, { ...JSON.parse(body), amount: 1 }), 400, 'amount'],
    ['an order that does not exist', (body: string, server: { config: { sandboxPaymentSecret: string } }) => signed(server, { ...JSON.parse(body), orderId: '99999' }), 400, 'order'],
    ['a timestamp 31 minutes old', (body: string, server: { config: { sandboxPaymentSecret: string } }) => signed(server, { ...JSON.parse(body), timestamp: NOW.getTime() - 31 * MINUTE }), 400, 'stale'],
    ['a timestamp from the future', (body: string, server: { config: { sandboxPaymentSecret: string } }) => signed(server, { ...JSON.parse(body), timestamp: NOW.getTime() + 2 * MINUTE }), 400, 'stale'],
  ])('refuses %s and changes nothing', async (_case, forge, status, reason) => {
    const id = await newOrder()
    const payment = await alipay(server, customer.token, id)
    const { body, signature } = forge(payment.body, server)
    expect(await notify(body, signature)).toEqual({ status, answer: { code: 'FAIL', reason } })
    expect(await order(id)).toMatchObject({ status: 'unpaid', paymentStatus: 'unpaid' })
    expect(await ledger(id)).toEqual([])
  })

  // Neither request carries a signature, so a 415 or 413 in place of 401 shows that content type
  // and size are checked before the signature.
  it.each([
    ['a body that is not JSON by its type', { 'content-type': 'text/plain' }, 'x', 415],
    ['a body far larger than a notification', { 'content-type': 'application/json' }, `{"pad":"${'x'.repeat(8192)}"}`, 413],
  ])('refuses %s before reading it', async (_case, headers, body, status) => {
    const http = await listen({ db: server.db, config: server.config })
    try {
      const response = await fetch(`${http.origin}/payments/sandbox/notify`, { method: 'POST', headers, body })
      expect(response.status).toBe(status)
    } finally {
      await http.close()
    }
  })

  // The payment data is taken at 25 minutes, while the order is still open, and delivered after it
  // has closed. In the timed-out case the notification is 6 minutes old at 31 minutes, so it is
  // not stale. The money did arrive, so it is booked first and then returned in full, and the
  // order keeps its closed status.
  it.each([
    ['timed out', async () => vi.setSystemTime(NOW.getTime() + 31 * MINUTE), 'overtime'],
    ['cancelled', async (id: string) => void (await cancel(server, customer.token, id)), 'canceled'],
  ])('records and refunds a payment for an order that %s', async (_case, close, status) => {
    const id = await newOrder()
    vi.setSystemTime(NOW.getTime() + 25 * MINUTE)
    const payment = await alipay(server, customer.token, id)
    await close(id)
    expect(await notify(payment.body, payment.signature)).toEqual({ status: 200, answer: { code: 'SUCCESS' } })
    expect(await order(id)).toMatchObject({ status, paymentStatus: 'refund' })
    expect((await ledger(id)).map((row) => [row.kind, row.amount])).toEqual([['paid', 3550], ['refunding', 3550], ['refunded', 3550]])
  })
})

describe('cancelling', () => {
  // Cancelling again is no error, so a repeated tap or a retried request gets the same answer.
  // Nothing was paid, so no refund is started.
  it('closes an unpaid order, and a second cancel answers it as it is', async () => {
    const id = await newOrder()
    expect((await cancel(server, customer.token, id)).data).toEqual({ updateOrder: { status: 'canceled' } })
    expect((await cancel(server, customer.token, id)).data).toEqual({ updateOrder: { status: 'canceled' } })
    expect(await ledger(id)).toEqual([])
  })

  // The limit includes its boundary: slot 2 today starts at 16:00 and it is 10:00, so exactly 6
  // hours still allows a cancel. The other order starts at 08:00Z on the 25th; at 02:00:01Z only
  // 5:59:59 remain. Both are paid at NOW, so the later clock change does not run into their
  // payment window.
  it('refunds a paid order at exactly 6 hours before its start and refuses just under', async () => {
    const early = await newOrder(2, TODAY)
    await pay(early)
    const late = await newOrder(2, TOMORROW)
    await pay(late)
    expect((await cancel(server, customer.token, early)).data).toEqual({ updateOrder: { status: 'canceled' } })
    expect(await order(early)).toMatchObject({ status: 'canceled', paymentStatus: 'refund' })
    expect((await ledger(early)).map((row) => row.kind)).toEqual(['paid', 'refunding', 'refunded'])

    // The same start a day later, cancelled one second under 6 hours before it.
    vi.setSystemTime(new Date('2026-12-25T02:00:01.000Z'))
    expect(messages(await cancel(server, customer.token, late))).toEqual(['cannot cancel order, start time from now should be more than 6 hours'])
    expect(await order(late)).toMatchObject({ status: 'waitingForCheckIn', paymentStatus: 'paid' })
  })

  it("refuses another user's order and orders that cannot be cancelled", async () => {
    const id = await newOrder()
    const other = await signIn(server, '+8613800000102')
    expect(messages(await cancel(server, other.token, id))).toEqual(['You do not have access to this resource'])
    // At 31 minutes the order counts as overtime, a closed state that a cancel may not turn into
    // canceled.
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE)
    expect(messages(await cancel(server, customer.token, id))).toEqual(['invalid action'])
  })

  // Slot 0 gives an unpaid order and the free slot 3 one that is waiting for check-in. The
  // x-requested-with header chooses the wording of the refusal; the token is the customer's in all
  // three cases.
  it.each([
    [0, 'user', 'unpaid order can only be canceled'],
    [3, 'user', 'waitingForCheckIn order can only be canceled'],
    [3, 'gym', 'waitingForCheckIn order can only be canceled or checked in'],
  ])('refuses another status for slot %i from the %s app', async (slotIndex, caller, text) => {
    const id = await newOrder(slotIndex)
    const answer = await server.gql(`mutation($id: ID!) { updateOrder(id: $id, data: { status: done }) { status } }`, { id }, { ...bearer(customer.token), 'x-requested-with': caller })
    expect(messages(answer)).toEqual([text])
  })
})

describe('after an order has ended', () => {
  // Each way an order for tomorrow's evening slot can end; the user then books the same slot again.
  it.each<[string, (id: string) => Promise<void>, { status: string; paymentStatus: string }]>([
    ['cancelled unpaid', async (id) => void (await cancel(server, customer.token, id)), { status: 'canceled', paymentStatus: 'unpaid' }],
    ['cancelled after paying, refunded', async (id) => {
      await pay(id)
      await cancel(server, customer.token, id)
    }, { status: 'canceled', paymentStatus: 'refund' }],
    ['timed out unpaid', async () => void vi.setSystemTime(NOW.getTime() + 31 * MINUTE), { status: 'overtime', paymentStatus: 'unpaid' }],
    ['paid too late, refunded', async (id) => {
      vi.setSystemTime(NOW.getTime() + 25 * MINUTE)
      const payment = await alipay(server, customer.token, id)
      vi.setSystemTime(NOW.getTime() + 31 * MINUTE)
      await notify(payment.body, payment.signature)
    }, { status: 'overtime', paymentStatus: 'refund' }],
    ['checked in, during its session', async (id) => {
      await pay(id)
      const cashier = await signIn(server, '+8613800000109')
      await addStaff(server.db, gymId, cashier.userId, 'cashier')
      // The session runs until 20:00, so at 18:30 it has started but not ended. The slot can
      // therefore still be booked again below, as creation looks at the end time.
      vi.setSystemTime(new Date('2026-12-25T10:30:00.000Z')) // 18:30 tomorrow, inside the session
      await checkInOrder(orderEngine(server), undefined, { staffUserId: Number(cashier.userId), orderId: Number(id), gymId })
    }, { status: 'waitingForComment', paymentStatus: 'paid' }],
  ])('%s: the same slot books and pays again as a new order', async (_case, end, ended) => {
    const first = await newOrder()
    await end(first)
    expect(await order(first)).toMatchObject(ended)

    // Books the identical slot and date, so an ended order that still held the session would be
    // returned here in place of a new one.
    const again = await newOrder()
    expect(again).not.toBe(first)
    expect(await order(again)).toMatchObject({ status: 'unpaid', paymentStatus: 'unpaid' })
    expect(await pay(again)).toEqual({ status: 200, answer: { code: 'SUCCESS' } })
    expect(await order(again)).toMatchObject({ status: 'waitingForCheckIn', paymentStatus: 'paid' })
    // Reads the first order once more, because paying the second must not touch the status or
    // payment of the one that ended.
    expect(await order(first)).toMatchObject(ended)
  })
})

describe('refunds the provider confirms late or fails to take', () => {
  /** The order engine with a provider whose refunds answer as `refund` says; every ask is counted. */
  function engineWith(refund: (asked: number) => Promise<{ confirmed: boolean; refundNo: string }>) {
    // Copies the real engine and replaces just the provider's refund. The count is handed out as a
    // function, so a test reads its current value rather than the zero it had when the engine was
    // built.
    const engine = orderEngine(server)
    let asked = 0
    return { engine: { ...engine, provider: { ...engine.provider, refund: () => refund(++asked) } }, asked: () => asked }
  }
  // Reads the stored columns rather than the API's answer, so it shows what the cancel or the
  // sweep really wrote.
  const stateOf = (id: string) => server.db.selectFrom('orders').select(['status', 'payment_status']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
  const kinds = async (id: string) => (await ledger(id)).map((row) => row.kind)

  it('stays "refunding" until the provider confirms, is asked again by each sweep until then, and not after', async () => {
    const id = await newOrder()
    await pay(id)
    // The provider confirms from the third request on. The cancel makes the first, the first sweep
    // the second and the second sweep the third, which turns refunding into refund. A further
    // sweep leaves the count at 3, so a confirmed refund is not requested again.
    const { engine, asked } = engineWith(async (count) => ({ confirmed: count >= 3, refundNo: `R${count}` }))
    expect((await cancelOrder(engine, Number(customer.userId), Number(id))).status).toBe('canceled')
    expect(await stateOf(id)).toEqual({ status: 'canceled', payment_status: 'refunding' })
    expect(await order(id)).toMatchObject({ status: 'canceled', paymentStatus: 'refunding' })

    await sweepOrders(engine)
    expect([asked(), await stateOf(id), await kinds(id)]).toEqual([2, { status: 'canceled', payment_status: 'refunding' }, ['paid', 'refunding']])
    await sweepOrders(engine)
    expect([asked(), await stateOf(id), await kinds(id)]).toEqual([3, { status: 'canceled', payment_status: 'refund' }, ['paid', 'refunding', 'refunded']])
    await sweepOrders(engine)
    expect(asked()).toBe(3)
  })

  // The cancel is recorded before the provider's answer matters: a throwing provider leaves the
  // order canceled with its payment refunding, and the sweep takes over from there. The failure is
  // logged rather than passed on to the caller.
  it('answers the cancel when the provider fails, and the sweep asks again without one failing refund holding up the others', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const first = await newOrder(0)
    await pay(first)
    const second = await newOrder(2, TOMORROW)
    await pay(second)
    let down = true
    // Reads the flag at each call, so setting it to false further down makes the same engine
    // succeed.
    const failing = engineWith(async () => {
      if (down) throw new Error('provider unreachable')
      return { confirmed: true, refundNo: 'R' }
    })
    expect((await cancelOrder(failing.engine, Number(customer.userId), Number(first))).status).toBe('canceled')
    expect((await cancelOrder(failing.engine, Number(customer.userId), Number(second))).status).toBe('canceled')
    expect([await stateOf(first), await stateOf(second)]).toEqual([{ status: 'canceled', payment_status: 'refunding' }, { status: 'canceled', payment_status: 'refunding' }])
    expect(logged).toHaveBeenCalled()

    // The first order's refund keeps failing; the second's goes through on the same sweep.
    const mixed = engineWith(async () => ({ confirmed: true, refundNo: 'R' }))
    const refundOnlySecond = { ...mixed.engine, provider: { ...mixed.engine.provider, refund: async (request: { orderId: number }) => {
      if (request.orderId === Number(first)) throw new Error('provider unreachable')
      return { confirmed: true, refundNo: 'R2' }
    } } }
    // The first order comes first and throws, yet the second must be confirmed in this same sweep,
    // so a failure has to be caught for each refund rather than around the whole loop.
    await sweepOrders(refundOnlySecond)
    expect([await stateOf(first), await stateOf(second)]).toEqual([{ status: 'canceled', payment_status: 'refunding' }, { status: 'canceled', payment_status: 'refund' }])
    down = false
    await sweepOrders(failing.engine)
    expect(await stateOf(first)).toEqual({ status: 'canceled', payment_status: 'refund' })
    expect(await kinds(first)).toEqual(['paid', 'refunding', 'refunded'])
  })

  it('takes the refunds in turn, so refunds the provider keeps refusing do not hold up the ones after them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ids: string[] = []
    for (const [slotIndex, date] of [[0, TOMORROW], [2, TOMORROW], [0, '2026-12-25T16:00:00.000Z']] as const) {
      const id = await newOrder(slotIndex, date)
      await pay(id)
      ids.push(id)
    }
    const refused = new Set([Number(ids[0]), Number(ids[1])])
    // Fails for all three orders, so the cancels leave three refunds open for the sweeps to work
    // through.
    const { engine } = engineWith(async () => {
      throw new Error('provider unreachable')
    })
    for (const id of ids) await cancelOrder(engine, Number(customer.userId), Number(id))
    const picky = { ...engine, provider: { ...engine.provider, refund: async (request: { orderId: number }) => {
      if (refused.has(request.orderId)) throw new Error('provider refuses this trade')
      return { confirmed: true, refundNo: 'R' }
    } } }
    // Two refunds a sweep: the first sweep asks the two refused ones, the next goes on to the third.
    const cursor = { afterId: 0 }
    // The cursor is shared by the calls and sweepOrders updates it in place. With a limit of 2, a
    // sweep that began at the lowest id each time would keep asking the two refused orders and
    // never reach the third.
    await sweepOrders(picky, cursor, 2)
    expect((await stateOf(ids[2]!)).payment_status).toBe('refunding')
    await sweepOrders(picky, cursor, 2)
    expect(await Promise.all(ids.map(async (id) => (await stateOf(id)).payment_status))).toEqual(['refunding', 'refunding', 'refund'])
    // Past the end it starts again from the first.
    expect(cursor.afterId).toBe(0)
  })

  it('records one confirmation when a slow refund is asked again by the sweep while it waits', async () => {
    const id = await newOrder()
    await pay(id)
    const answers: Array<() => void> = []
    // Keeps the requests open by storing their resolvers, so two can overlap. The refund number is
    // built when a resolver runs; by then two are stored, so both answers carry R2.
    const { engine, asked } = engineWith(
      () => new Promise((resolve) => answers.push(() => resolve({ confirmed: true, refundNo: `R${answers.length}` }))),
    )
    // Not awaited, because the cancel cannot finish until the stored resolver is called further
    // down; waiting here would hang the test.
    const cancelling = cancelOrder(engine, Number(customer.userId), Number(id))
    await vi.waitFor(() => expect(asked()).toBe(1))
    const sweeping = sweepOrders(engine)
    // Both requests must have reached the provider before either is answered, otherwise the sweep
    // would find the refund already confirmed. Two confirmations then arrive, and only one
    // refunded entry may be written.
    await vi.waitFor(() => expect(asked()).toBe(2))
    for (const answer of answers) answer()
    await Promise.all([cancelling, sweeping])
    expect(await stateOf(id)).toEqual({ status: 'canceled', payment_status: 'refund' })
    expect(await kinds(id)).toEqual(['paid', 'refunding', 'refunded'])
  })
})

describe('reading orders', () => {
  // The three orders are made at the same frozen instant, so creation time alone cannot sort them.
  // The second is free and therefore paid, which is why the unpaid filter returns the third and
  // the first. Skipping one and taking one gives the middle order.
  it('lists the own orders newest first, by status and in pages', async () => {
    const ids = [await newOrder(0), await newOrder(3), await newOrder(2, TOMORROW)]
    const list = (variables: Record<string, unknown>) => server.gql<{ allOrders: OrderAnswer[] }>(ORDER_LIST, { id: customer.userId, ...variables }, bearer(customer.token))
    expect((await list({})).data?.allOrders.map((entry) => entry.id)).toEqual([...ids].reverse())
    expect((await list({ status: 'unpaid' })).data?.allOrders.map((entry) => entry.id)).toEqual([ids[2], ids[0]])
    expect((await list({ skip: 1, first: 1 })).data?.allOrders.map((entry) => entry.id)).toEqual([ids[1]])
  })

  // Managing the gym opens its sales list but not a customer's own list, even though the same
  // order appears in both. The cashier is on the staff too and is still refused the sales.
  it("refuses another user's list, and a gym's sales to anyone but its manager", async () => {
    await newOrder()
    const manager = await signIn(server, '+8613800000103')
    const cashier = await signIn(server, '+8613800000104')
    await addStaff(server.db, gymId, manager.userId, 'manager')
    await addStaff(server.db, gymId, cashier.userId, 'cashier')
    expect(messages(await server.gql(ORDER_LIST, { id: customer.userId }, bearer(manager.token)))).toEqual(['You do not have access to this resource'])
    expect(messages(await server.gql(SALES_LIST, { id: String(gymId) }, bearer(cashier.token)))).toEqual(['You do not have access to this resource'])
    expect(messages(await server.gql(SALES_LIST, { id: String(gymId) }, bearer(customer.token)))).toEqual(['You do not have access to this resource'])
    const sales = await server.gql<{ allOrders: OrderAnswer[] }>(SALES_LIST, { id: String(gymId) }, bearer(manager.token))
    expect(sales.data?.allOrders).toHaveLength(1)
  })

  it('shows an order to its owner and the staff of its gym only', async () => {
    const id = await newOrder()
    const cashier = await signIn(server, '+8613800000104')
    const stranger = await signIn(server, '+8613800000105')
    await addStaff(server.db, gymId, cashier.userId, 'cashier')
    // A cashier may open a single order of the gym, unlike its sales list. An id that does not
    // exist answers not found rather than no access.
    expect((await order(id, cashier.token)).id).toBe(id)
    expect(messages(await detail(server, stranger.token, id))).toEqual(['You do not have access to this resource'])
    expect(messages(await detail(server, stranger.token, '99999'))).toEqual(['order not found'])
  })
})
