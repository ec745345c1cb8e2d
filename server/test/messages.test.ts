import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { pushMessages, withOrderMessages, writeMessage } from '../src/modules/messages/order-messages.ts'
import { moveOrder } from '../src/modules/orders/orders-repository.ts'
import { orderEngine, type OrderEngine } from '../src/modules/orders/order-rules.ts'
import { sweepOrders } from '../src/modules/orders/order-sweep.ts'
import { takePayment } from '../src/modules/orders/payment-notification.ts'
import { checkInOrder } from '../src/modules/orders/check-in.ts'
import type { SendPush } from '../src/modules/push/send.ts'
import { TEXT_LIMITS, textLength } from '../src/modules/shared/text-limits.ts'
import { bearer, listen, messages, signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, cancel, createOrder, detail } from './order-helpers.ts'

// 10:00 on 24 December in Shanghai.
const NOW = new Date('2026-12-24T02:00:00.000Z')
const TOMORROW = '2026-12-24T16:00:00.000Z'
const MINUTE = 60_000
const HOUR = 60 * MINUTE

const server = useTestServer()
let customer: { token: string; userId: string }
let other: { token: string; userId: string }

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  customer = await signIn(server, '+8613800000101')
  other = await signIn(server, '+8613800000102')
})
afterEach(() => {
  vi.useRealTimers()
})

interface Kind {
  type: string
  title: string
  icon: string
  latest: string | null
  time: string | null
  unread: number
}
interface Message {
  id: string
  type: string
  title: string
  body: string
  url: string
  user: { id: string }
  createdAt: string
}

const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString()

/** Messages of one kind for a user, one at each offset from NOW, with the offset in their body. */
async function addMessages(userId: string, type: 'service' | 'system', offsets: number[]): Promise<void> {
  for (const offset of offsets) {
    await writeMessage(server.db, { userId: Number(userId), type, title: `${type} ${offset}`, body: `at ${offset}`, url: '' }, new Date(NOW.getTime() + offset))
  }
}

async function kinds(read: unknown, token = customer.token) {
  return server.gql<{ MsgMeta: Kind[] }>(appDocuments.allMessages, { read }, bearer(token))
}

async function unreadOf(read: unknown): Promise<Record<string, number>> {
  const answer = await kinds(read)
  if (!answer.data) throw new Error(JSON.stringify(answer.errors))
  return Object.fromEntries(answer.data.MsgMeta.map((kind) => [kind.type, kind.unread]))
}

async function page(type: string, skip: number, token = customer.token) {
  return server.gql<{ allMsgs: Message[] }>(appDocuments.serviceAllMessages, { type, skip }, bearer(token))
}

function storedMessages(userId: string) {
  return server.db.selectFrom('messages').select(['type', 'title', 'url', 'event', 'order_id']).where('user_id', '=', Number(userId)).orderBy('id').execute()
}

describe('the message kinds', () => {
  it('lists the kinds that hold messages, in their fixed order, with the latest message', async () => {
    expect((await kinds([])).data).toEqual({ MsgMeta: [] })
    await addMessages(customer.userId, 'system', [-3 * HOUR])
    await addMessages(customer.userId, 'service', [-2 * HOUR, -HOUR])
    await addMessages(other.userId, 'service', [-MINUTE])
    expect((await kinds([])).data?.MsgMeta).toEqual([
      { type: 'service', title: '服务通知', icon: '/media/messages/service.svg', latest: `at ${-HOUR}`, time: at(-HOUR), unread: 2 },
      { type: 'system', title: '系统消息', icon: '/media/messages/system.svg', latest: `at ${-3 * HOUR}`, time: at(-3 * HOUR), unread: 1 },
    ])
  })

  it.each<[string, unknown, Record<string, number>]>([
    ['no read list', null, { service: 3, system: 2 }],
    ['an empty read list', [], { service: 3, system: 2 }],
    ['empty read moments', [{ type: 'service', readAt: '' }, { type: 'system', readAt: '' }], { service: 3, system: 2 }],
    ['a kind missing from the list', [{ type: 'system', readAt: at(0) }], { service: 3, system: 0 }],
    ['a moment before every message', [{ type: 'service', readAt: at(-10 * HOUR) }], { service: 3, system: 2 }],
    ['a moment between messages', [{ type: 'service', readAt: at(-150 * MINUTE) }, { type: 'system', readAt: at(-5 * HOUR) }], { service: 2, system: 1 }],
    ['the moment of a message, which counts as read', [{ type: 'service', readAt: at(-2 * HOUR) }], { service: 1, system: 2 }],
    ['a moment after every message', [{ type: 'service', readAt: at(0) }, { type: 'system', readAt: at(0) }], { service: 0, system: 0 }],
    ['a moment with an offset', [{ type: 'service', readAt: '2026-12-24T08:30:00+08:00' }], { service: 1, system: 2 }],
    ['a phone clock a few minutes fast', [{ type: 'service', readAt: at(5 * MINUTE) }], { service: 0, system: 2 }],
    ['a kind named twice: the last holds', [{ type: 'service', readAt: at(0) }, { type: 'service', readAt: '' }], { service: 3, system: 2 }],
  ])('counts unread messages with %s', async (_case, read, expected) => {
    await addMessages(customer.userId, 'service', [-3 * HOUR, -2 * HOUR, -HOUR])
    await addMessages(customer.userId, 'system', [-6 * HOUR, -4 * HOUR])
    expect(await unreadOf(read)).toEqual(expected)
  })

  it.each([
    ['a text that is no date', 'yesterday'],
    ['a date without a time', '2026-12-24'],
    ['an impossible date', '2026-13-45T00:00:00.000Z'],
    ['a moment well in the future', at(HOUR)],
  ])('refuses %s as a read moment and counts nothing', async (_case, readAt) => {
    await addMessages(customer.userId, 'service', [-HOUR])
    const answer = await kinds([{ type: 'service', readAt }])
    expect(answer.data).toBeNull()
    expect(messages(answer)).toEqual(['readAt should be an ISO 8601 date-time that is not in the future'])
  })

  it('is for signed-in users only', async () => {
    expect(messages(await server.gql(appDocuments.allMessages, { read: [] }))).toEqual(['need login'])
  })
})

describe('a kind\'s messages', () => {
  it('pages newest first, ten at a time, until an empty page', async () => {
    const offsets = Array.from({ length: 12 }, (_, index) => -index * MINUTE)
    await addMessages(customer.userId, 'service', offsets)
    await addMessages(customer.userId, 'system', [-30 * MINUTE])
    await addMessages(other.userId, 'service', [-MINUTE])
    const first = (await page('service', 0)).data!.allMsgs
    expect(first.map((message) => message.body)).toEqual(offsets.slice(0, 10).map((offset) => `at ${offset}`))
    expect(first[0]).toMatchObject({ type: 'service', url: '', user: { id: customer.userId }, createdAt: at(0) })
    expect((await page('service', 10)).data!.allMsgs.map((message) => message.body)).toEqual([`at ${-10 * MINUTE}`, `at ${-11 * MINUTE}`])
    expect((await page('service', 12)).data!.allMsgs).toEqual([])
  })

  it('keeps messages of the same moment in one order across pages', async () => {
    await addMessages(customer.userId, 'service', Array.from({ length: 15 }, () => 0))
    const seen = [...(await page('service', 0)).data!.allMsgs, ...(await page('service', 10)).data!.allMsgs].map((message) => message.id)
    expect(new Set(seen).size).toBe(15)
  })

  it.each([
    [{ first: 101 }, 'first must be at most 100'],
    [{ skip: -1 }, 'skip must not be negative'],
  ])('refuses the page %j', async (args, text) => {
    const query = `query ($first: Int, $skip: Int) { allMsgs(where: { type: service }, first: $first, skip: $skip) { id } }`
    expect(messages(await server.gql(query, args, bearer(customer.token)))).toEqual([text])
  })
})

describe('one message', () => {
  it('answers its owner only', async () => {
    await addMessages(customer.userId, 'service', [0])
    const [mine] = (await page('service', 0)).data!.allMsgs
    expect((await server.gql(appDocuments.msgDetail, { id: mine!.id }, bearer(customer.token))).data).toEqual({ Msg: { title: 'service 0', body: 'at 0', url: '' } })
    const theirs = await server.gql(appDocuments.msgDetail, { id: mine!.id }, bearer(other.token))
    expect([theirs.data?.Msg ?? null, messages(theirs)]).toEqual([null, ['You do not have access to this resource']])
    expect(messages(await server.gql(appDocuments.msgDetail, { id: mine!.id }))).toEqual(['need login'])
    for (const id of ['999999', 'x']) expect((await server.gql(appDocuments.msgDetail, { id }, bearer(customer.token))).data).toEqual({ Msg: null })
  })
})

describe('messages of order changes', () => {
  const SLOTS = [
    { start: '18:00', end: '20:00', price: 3550 }, // tomorrow evening
  ]
  let slotId: number
  let gymId: number
  let pushes: Array<{ userId: string; title: string; url: string; stored: boolean }>
  let engine: OrderEngine

  beforeEach(async () => {
    const gym = await insertOrderGym(server.db, { slots: SLOTS })
    gymId = gym.gymId
    slotId = gym.slotIds[0]!
    pushes = []
    // The push looks the message up when it goes out: it must be there for
    // any reader, i.e. committed (on SQLite a read inside the writer's
    // transaction would wait for it and never return).
    const sendPush: SendPush = async (userId, message) => {
      const url = (JSON.parse(Buffer.from(message.payload, 'base64').toString('utf8')) as { url: string }).url
      const stored = (await server.db.selectFrom('messages').select('id').where('url', '=', url).where('title', '=', message.title).executeTakeFirst()) !== undefined
      pushes.push({ userId, title: message.title, url, stored })
      return 1
    }
    engine = { ...orderEngine(server), sendPush }
  })

  async function newOrder(token = customer.token): Promise<string> {
    const id = (await createOrder(server, token, slotId, TOMORROW)).data?.CreateOrder.order.id
    if (!id) throw new Error('no order')
    return id
  }

  /** Delivers the sandbox's notification of an Alipay payment for the order, as the provider would. */
  async function notification(orderId: string) {
    const payment = await alipay(server, customer.token, orderId)
    const { tradeNo, amount } = JSON.parse(payment.body) as { tradeNo: string; amount: number }
    return { orderId: Number(orderId), tradeNo, amount, method: 'alipay' as const }
  }

  it('tells of a payment once, however often its notice comes, and pushes it after the commit', async () => {
    const id = await newOrder()
    const notice = await notification(id)
    const outcomes = [await takePayment(engine, notice), ...(await Promise.all([takePayment(engine, notice), takePayment(engine, notice)]))]
    expect(outcomes.map((outcome) => outcome.ok && outcome.outcome)).toEqual(['paid', 'duplicate', 'duplicate'])
    const stored = await storedMessages(customer.userId)
    expect(stored).toEqual([{ type: 'service', title: '支付成功', url: `/pages/mine/purchase/orderDetail?orderNum=${id}`, event: 'paid', order_id: Number(id) }])
    expect(pushes).toEqual([{ userId: customer.userId, title: '支付成功', url: `/pages/mine/purchase/orderDetail?orderNum=${id}`, stored: true }])
    expect((await kinds([])).data?.MsgMeta[0]).toMatchObject({ type: 'service', unread: 1, latest: expect.stringContaining('¥35.50') })
  })

  it('also over the payment route, delivered twice, and without a push: the customer is in the app paying', async () => {
    const id = await newOrder()
    const payment = await alipay(server, customer.token, id)
    const sendPush = vi.fn(async () => 1)
    const http = await listen({ db: server.db, config: server.config, sendPush })
    try {
      for (let round = 0; round < 2; round++) {
        const response = await fetch(`${http.origin}/payments/sandbox/notify`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-signature': payment.signature }, body: payment.body })
        expect(response.status).toBe(200)
      }
    } finally {
      await http.close()
    }
    expect((await storedMessages(customer.userId)).map((message) => message.event)).toEqual(['paid'])
    expect(sendPush).not.toHaveBeenCalled()
  })

  it('tells of a cancel, with the refund of a paid order once it is confirmed', async () => {
    const unpaid = await newOrder()
    expect((await cancel(server, customer.token, unpaid)).data?.updateOrder.status).toBe('canceled')
    const paid = await newOrder()
    await takePayment(engine, await notification(paid))
    expect((await cancel(server, customer.token, paid)).data?.updateOrder.status).toBe('canceled')
    expect((await storedMessages(customer.userId)).map((message) => [message.order_id, message.title])).toEqual([
      [Number(unpaid), '订单已取消'],
      [Number(paid), '支付成功'],
      [Number(paid), '订单已取消'],
      [Number(paid), '退款成功'],
    ])
    const bodies = await server.db.selectFrom('messages').select('body').where('order_id', '=', Number(paid)).orderBy('id').execute()
    expect(bodies.map((row) => row.body)).toEqual([expect.stringContaining('¥35.50'), expect.stringContaining('将原路退回'), expect.stringContaining('已退款¥35.50')])
  })

  it('tells of an order closed by the time-out once, whichever read closes it', async () => {
    const id = await newOrder()
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE)
    await Promise.all([detail(server, customer.token, id), detail(server, customer.token, id), sweepOrders(engine)])
    expect(await storedMessages(customer.userId)).toEqual([{ type: 'service', title: '订单已关闭', url: `/pages/mine/purchase/orderDetail?orderNum=${id}`, event: 'overtime', order_id: Number(id) }])
  })

  it('tells of a payment that came too late: the order closed and the money refunded', async () => {
    const id = await newOrder()
    const notice = await notification(id)
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE)
    expect(await takePayment(engine, notice)).toEqual({ ok: true, outcome: 'refunded' })
    expect((await storedMessages(customer.userId)).map((message) => message.event)).toEqual(['overtime', `refunded:${notice.tradeNo}`])
  })

  it('tells of the check-in, then asks for a review once the session has ended, once', async () => {
    const cashier = await signIn(server, '+8613800000103')
    await addStaff(server.db, gymId, cashier.userId, 'cashier')
    const id = await newOrder()
    await takePayment(engine, await notification(id))
    vi.setSystemTime(new Date('2026-12-25T10:30:00.000Z')) // 18:30 on the session's day
    await checkInOrder(engine, engine.sendPush, { staffUserId: Number(cashier.userId), orderId: Number(id), gymId })
    expect(await sweepOrders(engine)).toMatchObject({ reviewRequests: 0 })
    vi.setSystemTime(new Date('2026-12-25T12:00:00.000Z')) // the session's end
    const sweeps = await Promise.all([sweepOrders(engine), sweepOrders(engine)])
    expect(sweeps.map((sweep) => sweep.reviewRequests).sort()).toEqual([0, 1])
    expect(await sweepOrders(engine)).toMatchObject({ reviewRequests: 0 })
    const stored = await storedMessages(customer.userId)
    expect(stored.map((message) => [message.event, message.title])).toEqual([
      ['paid', '支付成功'],
      ['checkedIn', '签到成功'],
      ['review', '邀请您评价'],
    ])
    expect(stored[2]!.url).toBe(`/pages/mine/comment/comment?orderNum=${id}`)
    expect(pushes.map((push) => [push.title, push.stored])).toEqual([
      ['支付成功', true],
      ['签到成功', true],
      ['邀请您评价', true],
    ])
  })

  it('tells a manager of a plan bought, paid or free', async () => {
    const manager = await signIn(server, '+8613800000104')
    await addStaff(server.db, gymId, manager.userId, 'manager')
    const plan = async (price: number) =>
      (await server.db.insertInto('gym_plans').values({ title: '季度套餐', description: '', recommend: 0, unpublished: 0, price, months: 3, sort_id: 1, created_at: NOW.toISOString() }).returning('id').executeTakeFirstOrThrow()).id
    const buy = async (planId: number) => (await server.gql<{ CreateOrder: { order: { id: string } } }>(appDocuments.planOrder, { gymPlan: String(planId) }, bearer(manager.token))).data!.CreateOrder.order.id
    const paid = await buy(await plan(98_000))
    const payment = await alipay(server, manager.token, paid)
    const { tradeNo, amount } = JSON.parse(payment.body) as { tradeNo: string; amount: number }
    await takePayment(engine, { orderId: Number(paid), tradeNo, amount, method: 'alipay' })
    await buy(await plan(0))
    const stored = await storedMessages(manager.userId)
    expect(stored.map((message) => [message.title, message.url])).toEqual([
      ['场馆套餐购买成功', '/pages/mine/membership/membership'],
      ['场馆套餐购买成功', '/pages/mine/membership/membership'],
    ])
  })

  it('leaves no message and sends no push when the change is rolled back', async () => {
    const id = await newOrder()
    const failure = new Error('the change failed after its message was written')
    await expect(
      withOrderMessages(engine, async (tx, tell) => {
        await moveOrder(tx, Number(id), { status: 'unpaid', paymentStatus: 'unpaid' }, { status: 'canceled', live_key: null }, new Date())
        await tell('canceled', { id: Number(id), type: 'selfTraining', user_id: Number(customer.userId), gym_title: '订单健身', title: '自主训练', total_amount: 3550, payment_status: 'unpaid' })
        throw failure
      }),
    ).rejects.toBe(failure)
    expect((await detail(server, customer.token, id)).data?.Order.status).toBe('unpaid')
    expect(await storedMessages(customer.userId)).toEqual([])
    expect(pushes).toEqual([])
  })

  it('cuts a message too long for its limit short instead of refusing the change', async () => {
    const title = '长'.repeat(TEXT_LIMITS.gymName)
    const row = await writeMessage(server.db, { userId: Number(customer.userId), type: 'service', title: title.repeat(2), body: `${title} `.repeat(30), url: '' }, NOW)
    expect([textLength(row!.title), textLength(row!.body), row!.body.endsWith('…')]).toEqual([TEXT_LIMITS.messageTitle, TEXT_LIMITS.messageBody, true])
  })

  it('pushes a message that leads nowhere as its own page', async () => {
    const row = await writeMessage(server.db, { userId: Number(customer.userId), type: 'system', title: '服务升级', body: '新功能上线', url: '' }, NOW)
    const sent: string[] = []
    await pushMessages(async (_user, message) => {
      sent.push((JSON.parse(Buffer.from(message.payload, 'base64').toString('utf8')) as { url: string }).url)
      return 1
    }, [row!])
    expect(sent).toEqual([`/pages/message/messageDetail?id=${row!.id}`])
  })

  it('keeps the change and its message when the push fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const id = await newOrder()
    const failing = { ...engine, sendPush: async () => Promise.reject(new Error('hub down')) }
    expect(await takePayment(failing, await notification(id))).toEqual({ ok: true, outcome: 'paid' })
    expect((await storedMessages(customer.userId)).map((message) => message.event)).toEqual(['paid'])
  })
})
