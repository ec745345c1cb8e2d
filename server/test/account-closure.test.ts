/*
 * Exercises closing an account against a real test database: what the closure wipes, what it
 * keeps, which orders make it refuse, and what happens when other work overlaps it. Most cases
 * sign a customer in, put the account into some state, send the closing mutation with the
 * session's token, and then read the tables directly, because the closed session can no longer
 * ask. Upload tokens are tried over a listening HTTP server with a temporary folder. The last
 * group calls the closing function and the payment notification side by side and accepts two
 * consistent endings.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderStatus, PaymentStatus } from '../src/db/tables/orders.ts'
import { closeAccount } from '../src/modules/account/close-account.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { receivePaymentNotification } from '../src/modules/orders/payment-notification.ts'
import { registerPushClient } from '../src/modules/push/index.ts'
import { recordUpload } from '../src/modules/uploads/uploads-repository.ts'
import { useTestServer } from './harness.ts'
import { AUTHENTICATED_USER, bearer, listen, messages, signIn } from './account-helpers.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'
import { insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, createOrder } from './order-helpers.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const CLOSE = appDocuments.closeAccount
/**
 * Compared both with the GraphQL error message and with the message of the error that closeAccount
 * rejects with, so the same text has to come through both ways.
 */
const REFUSED = '您有待签到或退款中的订单，完成后才能注销账号'
const PHONE = '+8613977770001'

describe('closing an account', () => {
  // The first test signs in twice and then asks for one more code for the same number within
  // moments, so the wait between codes is set to zero.
  const server = useTestServer({ config: { smsResendSeconds: 0 } })
  let gymId: number

  beforeEach(async () => {
    gymId = (await insertDiscoveryFixture(server.db)).gymId.near!
  })

  // Writes the row straight into the table instead of ordering through the API, so a test can
  // start from whatever pair of status and payment status it needs. Backdating createdAt is how a
  // test makes an order older than its payment window.
  async function addOrder(userId: string, status: OrderStatus, paymentStatus: PaymentStatus, createdAt = new Date()): Promise<number> {
    const at = createdAt.toISOString()
    const row = await server.db
      .insertInto('orders')
      .values({ type: 'selfTraining', user_id: Number(userId), gym_id: gymId, status, payment_status: paymentStatus, gym_title: '近的场馆', title: '自主训练', total_amount: 3900, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  it('ends every session, push binding and code of the account at once, empties its profile and frees its number', async () => {
    const first = await signIn(server, PHONE)
    const second = await signIn(server, PHONE)
    // Registered without an earlier client id; the id that comes back is then bound to the account
    // through the first session, which gives the closure a binding to remove.
    const cid = await registerPushClient(server.db, undefined, new Date())
    await server.gql(appDocuments.bindAlias, { cid }, bearer(first.token))
    await server.gql(appDocuments.updateUserInfo, { height: 170, weight: 60, birth: '1990-01-01', gender: 'male' }, bearer(first.token))
    // A code asked for but not used yet.
    await server.gql(appDocuments.requestSmsCode, { phone: PHONE })
    // A finished order does not block the closure. It also carries the message inserted next, so
    // the test can tell the two apart afterwards: the message must go while the order stays.
    const doneOrder = await addOrder(first.userId, 'done', 'paid')
    await server.db
      .insertInto('messages')
      .values({ user_id: Number(first.userId), type: 'service', title: '订单已完成', body: '近的场馆', url: '', order_id: doneOrder, event: 'checkedIn', created_at: new Date().toISOString() })
      .execute()

    expect(await server.gql(CLOSE, undefined, bearer(first.token))).toEqual({ data: { CancelAccount: true } })

    // The closure was sent with the first token only, yet the second session must be refused as
    // well.
    for (const { token } of [first, second]) expect(messages(await server.gql(AUTHENTICATED_USER, undefined, bearer(token)))).toEqual(['need login'])
    // The whole table is expected to be empty, so the registration row itself is gone and not
    // merely unbound from the user.
    expect(await server.db.selectFrom('push_clients').selectAll().execute()).toEqual([])
    expect(await server.db.selectFrom('messages').selectAll().where('user_id', '=', Number(first.userId)).execute()).toEqual([])
    // A code counts as open while it is neither voided nor used. The codes spent by signing in
    // stay out of this query, which leaves the one requested above as the row that would show up.
    const openCodes = await server.db.selectFrom('sms_codes').select('id').where('mobile', '=', PHONE).where('voided_at', 'is', null).where('used_at', 'is', null).execute()
    expect(openCodes).toEqual([])
    // The user row survives with its id, because the kept order still points to it; only the
    // personal fields are emptied and closed_at is set.
    const row = await server.db.selectFrom('users').selectAll().where('id', '=', Number(first.userId)).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ mobile: null, nickname: '已注销用户', gender: '', avatar: null, birth: null, height: null, weight: null })
    expect(row.closed_at).not.toBeNull()
    // The gym's books keep the order; it names nobody any more.
    const kept = await server.db.selectFrom('orders').select(['user_id', 'status']).where('id', '=', doneOrder).executeTakeFirstOrThrow()
    expect(kept).toEqual({ user_id: Number(first.userId), status: 'done' })

    // With mobile set to null on the old row, the same number signs up as a new user instead of
    // reopening the closed one.
    const fresh = await signIn(server, PHONE)
    expect(fresh.userId).not.toBe(first.userId)
  })

  // The last column tells whether the closure is refused. The same order status can fall on either
  // side: a canceled order blocks while its payment is refunding and no longer does once it is
  // refund.
  it.each<[string, OrderStatus, PaymentStatus, boolean]>([
    ['a paid order waiting for its visit', 'waitingForCheckIn', 'paid', true],
    ['a cancelled order whose refund is still open', 'canceled', 'refunding', true],
    ['a timed-out order whose late payment is being refunded', 'overtime', 'refunding', true],
    ['an order visited and waiting for a review', 'waitingForComment', 'paid', false],
    ['a refunded order', 'canceled', 'refund', false],
    ['an unpaid order, which the closure cancels', 'unpaid', 'unpaid', false],
  ])('with %s: refused %s', async (_case, status, paymentStatus, refused) => {
    const me = await signIn(server, PHONE)
    const orderId = await addOrder(me.userId, status, paymentStatus)
    const answer = await server.gql(CLOSE, undefined, bearer(me.token))
    // Read from the database because, after a successful closure, the token can no longer ask for
    // the order.
    const order = await server.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()
    if (refused) {
      expect(messages(answer)).toEqual([REFUSED])
      // Nothing changed: the session, the profile and the order stand.
      expect((await server.gql(AUTHENTICATED_USER, undefined, bearer(me.token))).data).toMatchObject({ authenticatedUser: { id: me.userId, nickname: '踏芮用户0001' } })
      expect(order.status).toBe(status)
    } else {
      expect(answer).toEqual({ data: { CancelAccount: true } })
      // Of the accepted cases only the unpaid order changes: unpaid becomes canceled, while
      // waitingForComment and an already canceled order keep their status.
      expect(order.status).toBe(status === 'unpaid' ? 'canceled' : status)
    }
  })

  it('closes an unpaid order past its payment window as timed out, not as cancelled', async () => {
    const me = await signIn(server, PHONE)
    // Created 31 minutes ago, which is past the payment window, yet still stored as unpaid. The
    // closure therefore has to judge the order by its age and not by its stored status alone.
    const orderId = await addOrder(me.userId, 'unpaid', 'unpaid', new Date(Date.now() - 31 * 60_000))
    expect(await server.gql(CLOSE, undefined, bearer(me.token))).toEqual({ data: { CancelAccount: true } })
    const order = await server.db.selectFrom('orders').select(['status', 'live_key']).where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(order).toEqual({ status: 'overtime', live_key: null })
  })
})

describe('upload tokens of a closed account', () => {
  // Opened inside the test, because its configuration needs the upload folder that beforeEach
  // creates.
  const server = useTestServer({ onDemand: true })
  let root: string
  let open: Awaited<ReturnType<typeof listen>> | undefined

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'closure-uploads-'))
  })
  // The listener is closed before its folder is deleted. The optional call covers a test that
  // failed before it started listening, and clearing the variable keeps a later test from closing
  // the same listener twice.
  afterEach(async () => {
    await open?.close()
    open = undefined
    fs.rmSync(root, { recursive: true, force: true })
  })

  it('store nothing once the account is closed, though issued before', async () => {
    const test = await server.open({ uploadDir: root })
    // Uploads are plain HTTP posts and not GraphQL calls, so a listening server is opened over the
    // same database and configuration that issued the token.
    open = await listen({ db: test.db, config: test.config })
    const me = await signIn(test, PHONE)
    const issued = await test.gql<{ UploadToken: { uploadToken: string } }>(appDocuments.uploadToken, { type: 'image' }, bearer(me.token))
    const token = issued.data!.UploadToken.uploadToken
    // A real 8 by 8 JPEG, so the first upload can be accepted as a picture.
    const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } }).jpeg().toBuffer()
    // Builds a new form on each call but reuses the one token, which travels as a form field. Both
    // uploads are thus identical, and only the closure between them can change the answer.
    const upload = () => {
      const form = new FormData()
      form.append('token', token)
      form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'a.jpg')
      return fetch(`${open!.origin}/uploads`, { method: 'POST', body: form })
    }

    // Shows that the token works while the account is open; without this step the 401 below could
    // have some other cause.
    const before = await upload()
    expect(before.status).toBe(200)
    expect(await test.db.selectFrom('uploads').select('user_id').execute()).toEqual([{ user_id: Number(me.userId) }])

    await test.gql(CLOSE, undefined, bearer(me.token))
    const after = await upload()
    expect([after.status, await after.json()]).toEqual([401, { error: 'invalid upload token' }])
    // The one entry belongs to the first upload, so the refused one left no file behind, not even
    // a partial one.
    expect(fs.readdirSync(root)).toHaveLength(1)
    // A picture whose cleaning outlasted the closure is not noted either.
    expect(await recordUpload(test.db, { name: 'late.jpg', userId: Number(me.userId), bytes: 1 }, new Date())).toBe(false)
  })
})

describe('a closure racing the payment of its unpaid order', () => {
  const server = useTestServer()
  // 10:00 on 24 December in Shanghai; the order is for the next evening.
  const NOW = new Date('2026-12-24T02:00:00.000Z')
  // An even count, so each side starts first in six of the twelve rounds.
  const ROUNDS = 12
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so database calls and promises still settle
    // while the clock stands at NOW.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('ends either refused with the order paid, or closed with the payment refunded', async () => {
    const { slotIds } = await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }] })
    const engine = orderEngine(server)
    for (let round = 0; round < ROUNDS; round++) {
      // Each round has its own customer, with numbers ending in 00 to 11, because a round may
      // leave its account closed.
      const customer = await signIn(server, `+86139888800${String(round).padStart(2, '0')}`)
      // The date is midnight of 25 December in Shanghai, 16:00 UTC the day before; with the 18:00
      // slot the visit lies 32 hours after NOW.
      const created = await createOrder(server, customer.token, slotIds[0]!, '2026-12-24T16:00:00.000Z')
      const orderId = Number(created.data!.CreateOrder.order.id)
      const payment = await alipay(server, customer.token, String(orderId))
      // Turns a refusal into its message, so Promise.all does not reject early and the round can
      // go on to check the rows after both sides have finished.
      const close = () =>
        closeAccount(server.db, Number(customer.userId), new Date()).then(
          () => 'closed',
          (error: Error) => error.message,
        )
      const pay = () => receivePaymentNotification(engine, Buffer.from(payment.body), payment.signature)
      // Each starts first in turn.
      const [closure, notified] = round % 2 === 0 ? await Promise.all([close(), pay()]) : await Promise.all([pay(), close()]).then(([paid, closed]) => [closed, paid] as const)
      // The notification has to be accepted whichever side wins, even when the order was cancelled
      // before the payment arrived.
      expect(notified.ok).toBe(true)
      const order = await server.db.selectFrom('orders').select(['status', 'payment_status']).where('id', '=', orderId).executeTakeFirstOrThrow()
      const user = await server.db.selectFrom('users').select('closed_at').where('id', '=', Number(customer.userId)).executeTakeFirstOrThrow()
      // The winner is left open; what matters is that the account and the order agree. A closed
      // account with a paid order still waiting, or a refusal with the payment refunded, would
      // fail here.
      if (closure === 'closed') {
        expect(order).toEqual({ status: 'canceled', payment_status: 'refund' })
        expect(user.closed_at).not.toBeNull()
      } else {
        expect(closure).toBe(REFUSED)
        expect(order).toEqual({ status: 'waitingForCheckIn', payment_status: 'paid' })
        expect(user.closed_at).toBeNull()
      }
    }
  })
})
