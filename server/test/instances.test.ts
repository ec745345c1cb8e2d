import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postDocuments } from '../../app/src/common/modules/documents/index.ts'
import { sql } from 'kysely'
import { NOTICES_APPLICATION } from '../src/db/notices.ts'
import { linkInstance } from '../src/instance-links.ts'
import { bindPushClient } from '../src/modules/push/aliases.ts'
import { linkPayload, PushHub } from '../src/modules/push/index.ts'
import { SANDBOX_NOTIFY_PATH, SANDBOX_SIGNATURE_HEADER } from '../src/modules/orders/sandbox-provider.ts'
import { AUTHENTICATED_USER, LOGIN, REQUEST_CODE, bearer, messages, signIn } from './account-helpers.ts'
import { HERE, insertDiscoveryFixture } from './fixtures/discovery.ts'
import { insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, createOrder } from './order-helpers.ts'
import { testDialect } from './harness.ts'
import { useTwoInstances } from './instances.ts'

type CodeAnswer = { requestSmsVerificationCode: { fakeCode: string | null } | null }
const START = new Date('2026-12-23T02:00:00.000Z')
const phone = (index: number) => `+86139${String(index).padStart(8, '0')}`

// Several instances need PostgreSQL: SQLite serves one.
describe.skipIf(testDialect !== 'postgres')('two instances on one database', () => {
  const { server, instances } = useTwoInstances({ signInFailuresBeforePause: 3, smsCodesPerAddressPerMinute: 10, smsCodesPerMinute: 60, trustProxy: ['127.0.0.1'] })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())

  it('signs in on one instance with the code asked on the other', async () => {
    const [a, b] = instances
    const asked = await a.post<CodeAnswer>(REQUEST_CODE, { phone: phone(1) })
    const code = asked.data?.requestSmsVerificationCode?.fakeCode
    expect(code).toMatch(/^\d{6}$/)
    const signedIn = await b.post<{ verifySmsVerificationCode: { token: string } }>(LOGIN, { phone: phone(1), code })
    const token = signedIn.data!.verifySmsVerificationCode.token
    // The session holds on either instance.
    for (const instance of [a, b]) expect((await instance.post(AUTHENTICATED_USER, {}, bearer(token))).errors).toBeUndefined()
  })

  it('sends 10 codes a minute to one address asking for 300 numbers spread over both', async () => {
    const from = { 'x-forwarded-for': '203.0.113.7' }
    const answers = await Promise.all(Array.from({ length: 300 }, (_, index) => instances[index % 2].post<CodeAnswer>(REQUEST_CODE, { phone: phone(index) }, from)))
    const sent = answers.filter((answer) => answer.data?.requestSmsVerificationCode?.fakeCode).length
    const refused = answers.filter((answer) => messages(answer).includes('sms code requests too frequent')).length
    console.info(`code requests over two instances from one address: ${sent} sent, ${refused} refused of 300`)
    expect([sent, refused]).toEqual([10, 290])
    expect(server.log).toHaveBeenCalledTimes(10)

    // The whole server's rate holds across both as well: other addresses share the 60 a minute.
    const others = await Promise.all(Array.from({ length: 100 }, (_, index) => instances[index % 2].post<CodeAnswer>(REQUEST_CODE, { phone: phone(1000 + index) }, { 'x-forwarded-for': `198.51.100.${index}` })))
    expect(others.filter((answer) => answer.data?.requestSmsVerificationCode?.fakeCode).length).toBe(50)
  })

  it('pauses a number after wrong codes sent to either instance, on both', async () => {
    const [a, b] = instances
    const code = (await a.post<CodeAnswer>(REQUEST_CODE, { phone: phone(2) })).data!.requestSmsVerificationCode!.fakeCode!
    const wrong = code === '000000' ? '111111' : '000000'
    // Three wrong codes at once, spread over both: each one counts.
    const guesses = await Promise.all([a, b, a].map((instance) => instance.post(LOGIN, { phone: phone(2), code: wrong })))
    expect(guesses.flatMap(messages)).toEqual(Array(3).fill('sms code verification error: invalid code'))
    for (const instance of [a, b]) expect(messages(await instance.post(LOGIN, { phone: phone(2), code }))).toEqual(['sign-in paused: too many wrong codes'])
  })
})

describe.skipIf(testDialect !== 'postgres')('two instances that tell each other', () => {
  const { server, instances } = useTwoInstances({ smsProvider: 'console', trustProxy: ['127.0.0.1'] }, async (db) => {
    const links = await linkInstance(db, server.config, new PushHub())
    return { ...links.services, close: links.close }
  })

  /** Resolves with the first push the stream carries, and how long after `since` it came. */
  async function firstPush(stream: Response, since: () => number): Promise<{ message: unknown; afterMs: number }> {
    const reader = stream.body!.getReader()
    let text = ''
    for (;;) {
      const { value, done } = await reader.read()
      if (done) throw new Error(`the stream ended without a push: ${text}`)
      text += new TextDecoder().decode(value)
      const event = /event: push\ndata: (.*)\n\n/.exec(text)
      if (event) {
        void reader.cancel()
        return { message: JSON.parse(event[1]!), afterMs: Date.now() - since() }
      }
    }
  }

  it('delivers a push sent through one instance to the stream on the other', async () => {
    const [a, b] = instances
    const user = await signIn(server, '+8613800000301')
    const { cid } = (await (await fetch(`${b.origin}/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { cid: string }
    await bindPushClient(server.db, cid, Number(user.userId), 'user', new Date(), 5)
    const stream = await fetch(`${b.origin}/push/stream?cid=${cid}`)
    expect(stream.status).toBe(200)
    const message = { title: '签到成功', content: '欢迎光临', payload: linkPayload('/pages/mine/order/orderDetail?id=1') }
    let sentAt = 0
    const arrived = firstPush(stream, () => sentAt)
    sentAt = Date.now()
    // No stream of this user is on A itself.
    expect(await a.services.sendPush!(user.userId, message)).toBe(0)
    const { message: received, afterMs } = await arrived
    console.info(`a push through instance A reached the stream on B after ${afterMs} ms`)
    expect(received).toEqual(message)
  })

  it("retires the other instance's cached first list page when one instance changes the catalogue", async () => {
    const [a, b] = instances
    const fixture = await insertDiscoveryFixture(server.db)
    const gymId = Object.values(fixture.gymId)[0]!
    const firstPage = { query: postDocuments.gymList, variables: { first: 10, skip: 0, lat: HERE.lat, lng: HERE.lng, cityCode: 3101 } }
    const names = async () => JSON.stringify(await b.post(firstPage.query, firstPage.variables))
    const before = await names()
    expect(await names()).toBe(before)
    expect(before).not.toContain('改过的名字')

    await a.db.updateTable('gyms').set({ title: '改过的名字' }).where('id', '=', gymId).execute()
    // Past the notice's delivery (a moment), B's answer is the changed one.
    let after = await names()
    for (let tries = 0; tries < 50 && !after.includes('改过的名字'); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      after = await names()
    }
    expect(after).toContain('改过的名字')
  })

  it('goes on after its notice connection is cut: no stale page meanwhile, and pushes again once it is back', async () => {
    const [a, b] = instances
    const fixture = await insertDiscoveryFixture(server.db)
    const gymId = Object.values(fixture.gymId)[0]!
    const firstPage = { query: postDocuments.gymList, variables: { first: 10, skip: 0, lat: HERE.lat, lng: HERE.lng, cityCode: 3101 } }
    const page = async () => JSON.stringify(await b.post(firstPage.query, firstPage.variables))
    await page()
    const listeners = async () =>
      Number((await sql<{ count: number }>`select count(*)::int as count from pg_stat_activity where application_name = ${NOTICES_APPLICATION} and datname = current_database()`.execute(server.db)).rows[0]!.count)
    expect(await listeners()).toBe(2)

    // An administrator (or a failover) ends both instances' notice connections.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${NOTICES_APPLICATION} and datname = current_database()`.execute(server.db)
    await a.db.updateTable('gyms').set({ title: '断线时改的名字' }).where('id', '=', gymId).execute()
    await expect.poll(page, { timeout: 5000, interval: 20 }).toContain('断线时改的名字')

    await expect.poll(listeners, { timeout: 10_000, interval: 100 }).toBe(2)
    const user = await signIn(server, '+8613800000303')
    const { cid } = (await (await fetch(`${b.origin}/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { cid: string }
    await bindPushClient(server.db, cid, Number(user.userId), 'user', new Date(), 5)
    const stream = await fetch(`${b.origin}/push/stream?cid=${cid}`)
    const arrived = firstPush(stream, () => 0)
    const message = { title: '重连之后', content: '还在', payload: linkPayload('/pages/message/message') }
    await a.services.sendPush!(user.userId, message)
    expect((await arrived).message).toEqual(message)
  })

  it('takes parallel payment notices of one order, sent to both instances, once', async () => {
    const gym = await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }] })
    const customer = await signIn(server, '+8613800000302')
    const tomorrow = new Date(Date.now() + 86_400_000)
    const date = new Date(Date.UTC(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth(), tomorrow.getUTCDate()) - 8 * 3600_000).toISOString()
    const created = await createOrder(server, customer.token, gym.slotIds[0]!, date)
    const orderId = created.data?.CreateOrder.order.id
    expect(orderId, JSON.stringify(created.errors)).toBeTruthy()
    const payment = await alipay(server, customer.token, orderId!)
    const notify = (origin: string) =>
      fetch(`${origin}${SANDBOX_NOTIFY_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: payment.signature }, body: payment.body })
    const answers = await Promise.all(instances.flatMap((instance) => [notify(instance.origin), notify(instance.origin)]))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200])
    const order = await server.db.selectFrom('orders').select(['status', 'payment_status']).where('id', '=', Number(orderId)).executeTakeFirstOrThrow()
    expect(order).toEqual({ status: 'waitingForCheckIn', payment_status: 'paid' })
    const payments = await server.db.selectFrom('order_payments').select('kind').where('order_id', '=', Number(orderId)).execute()
    expect(payments.map((row) => row.kind)).toEqual(['paid'])
    // One entry for each wallet the payment moves (the gym's, and the platform's share), each once.
    const ledger = await server.db.selectFrom('wallet_logs').select(['owner_kind', 'type']).where('order_id', '=', Number(orderId)).execute()
    const entries = ledger.map((row) => `${row.owner_kind}:${row.type}`)
    expect(entries.length).toBeGreaterThan(0)
    expect(new Set(entries).size).toBe(entries.length)
  })
})
