/*
 * Follows a paid order through the visit: the front desk scans its code, staff confirm the
 * check-in, and the customer reviews the gym, which moves the gym's rating. On the way the order's
 * status goes from waitingForCheckIn to waitingForComment to done. Many rules depend on the time,
 * so Date is faked: orders are booked at BOOKED_AT, and a test then moves the clock by hand to the
 * session or its end. Calls go through GraphQL, except where tests of simultaneous calls, failing
 * pushes and picture origins use checkInOrder and reviewOrder directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { checkInOrder } from '../src/modules/orders/check-in.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { reviewOrder } from '../src/modules/orders/review-order.ts'
import { trustedPictureOrigins } from '../src/modules/account/pictures.ts'
import { receivePaymentNotification } from '../src/modules/orders/payment-notification.ts'
import { TEXT_LIMITS } from '../src/modules/shared/text-limits.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { OWN_ORIGIN, PICTURE_ADDRESSES, STORAGE_ORIGIN } from './look-alike-origins.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, createOrder } from './order-helpers.ts'

const { scanQrcode: SCAN, confirmScan: CONFIRM, submitComment: SUBMIT, worthTags: WORTH_TAGS, unworthTags: UNWORTH_TAGS, allComments: COMMENTS } = appDocuments

// Shanghai is UTC+8 all year: local midnight of 25 December is 16:00 UTC the day before.
const BOOKED_AT = new Date('2026-12-24T02:00:00.000Z') // 24 Dec, 10:00 in Shanghai
const SESSION_DAY = '2026-12-24T16:00:00.000Z' // 25 Dec, local midnight, as the app sends the day
const START = '2026-12-25T10:00:00.000Z' // 18:00 on 25 Dec
const END = '2026-12-25T12:00:00.000Z' // 20:00 on 25 Dec
/**
 * The offset is in milliseconds, so at(END, -1) is the last instant before the end.
 */
const at = (iso: string, ms = 0) => vi.setSystemTime(new Date(Date.parse(iso) + ms))

const server = useTestServer()
type Person = { token: string; userId: string }
let gymId: number
let otherGymId: number
let slotId: number
/**
 * Filled in beforeEach from Promise.all, which keeps the order of the phone numbers, so names and
 * numbers match by position. stranger gets no staff row and stays bound to no gym.
 */
let customer: Person, manager: Person, cashier: Person, coach: Person, otherStaff: Person, stranger: Person

beforeEach(async () => {
  // Just Date is faked; setTimeout and the like stay real, so awaited database and request work
  // can still finish. The clock stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(BOOKED_AT)
  const gym = await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }] })
  gymId = gym.gymId
  slotId = gym.slotIds[0]!
  otherGymId = (await insertOrderGym(server.db, { slots: [], num: 'G-OTHER' })).gymId
  ;[customer, manager, cashier, coach, otherStaff, stranger] = await Promise.all(
    ['+8613800000301', '+8613800000302', '+8613800000303', '+8613800000304', '+8613800000305', '+8613800000306'].map((phone) => signIn(server, phone)),
  )
  await addStaff(server.db, gymId, manager.userId, 'manager')
  await addStaff(server.db, gymId, cashier.userId, 'cashier')
  await server.db.insertInto('gym_users').values({ gym_id: gymId, user_id: Number(coach.userId), role: 'coach', sort_id: 0, nickname: '教练', created_at: BOOKED_AT.toISOString() }).execute()
  await addStaff(server.db, otherGymId, otherStaff.userId, 'cashier')
})
afterEach(() => {
  vi.useRealTimers()
})

/** An order the customer booked for `day` and paid through the sandbox. */
async function paidOrder(day = SESSION_DAY): Promise<string> {
  const created = await createOrder(server, customer.token, slotId, day)
  const id = created.data?.CreateOrder.order.id
  if (!id) throw new Error(JSON.stringify(created.errors))
  const payment = await alipay(server, customer.token, id)
  // Handing over the signed notification is what moves the order to waitingForCheckIn. A refused
  // one throws, so a test does not go on with an unpaid order.
  const result = await receivePaymentNotification(orderEngine(server), Buffer.from(payment.body), payment.signature)
  if (!result.ok) throw new Error(result.reason)
  return id
}

/**
 * Without a person no bearer header is sent. An unnamed gym stays undefined and is not turned into
 * the text "undefined".
 */
const scan = (who: Person | null, content: string, gym?: number | string) =>
  server.gql<{ ScanCode: { method: string; url: string } }>(SCAN, { content, gymId: gym === undefined ? undefined : String(gym) }, who ? bearer(who.token) : {})
/**
 * Confirming and reviewing both end in updateOrder, but this call carries the header value gym and
 * a review carries user.
 */
const confirm = (who: Person, id: string, gym: number | string) => server.gql<{ updateOrder: { status: string } }>(CONFIRM, { id, gymId: String(gym) }, { ...bearer(who.token), 'x-requested-with': 'gym' })
const review = (who: Person, id: string, data: Record<string, unknown>) =>
  server.gql<{ updateOrder: { status: string } }>(SUBMIT, { id, data }, { ...bearer(who.token), 'x-requested-with': 'user' })
const statusOf = async (id: string) => (await server.db.selectFrom('orders').select('status').where('id', '=', Number(id)).executeTakeFirstOrThrow()).status
const checkInOf = (id: string) => server.db.selectFrom('orders').select(['checked_in_at', 'checked_in_by']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
/**
 * Gives the first error message, or the data if there was no error, so one table can hold refusals
 * and successes alike.
 */
const outcome = (answer: { data?: Record<string, unknown> | null; errors?: Array<{ message: string }> }) => messages(answer)[0] ?? answer.data

describe('the front desk scan', () => {
  it('answers a check-in code of its gym with the confirmation page, and refuses everything else', async () => {
    // The clock still stands on the day before the session, and the cashier gets the page all the
    // same: scanning does not judge the time, confirming does.
    const id = await paidOrder()
    // The rows also fix the order of some checks. A cashier naming no gym is told so even when the
    // content is hello, whereas a customer sending hello hears of the invalid type. An id such as
    // 12a is refused whole, not read as 12.
    const cases: Array<[string, Person | null, string, number | string | undefined, unknown]> = [
      ['signed out', null, `OrderCheckIn:${id}`, gymId, 'need login'],
      ['a manager naming no gym', manager, `OrderCheckIn:${id}`, undefined, 'ScanCode Error: manager/cashier gymId required'],
      ['a cashier naming no gym', cashier, 'hello', undefined, 'ScanCode Error: manager/cashier gymId required'],
      ['any other content', cashier, 'https://example.com/', gymId, 'ScanCode Error: invalid type'],
      ['a code without an id', cashier, 'OrderCheckIn:', gymId, 'ScanCode Content Error: invalid order id'],
      ['a code with a malformed id', cashier, 'OrderCheckIn:12a', gymId, 'ScanCode Content Error: invalid order id'],
      ['a code of an unknown order', cashier, 'OrderCheckIn:999999', gymId, 'ScanCode Content Error: invalid order id'],
      ['staff of another gym, naming their own', otherStaff, `OrderCheckIn:${id}`, otherGymId, 'Only the manager/cashier in the gym can check in'],
      ['staff of another gym, naming the order\'s', otherStaff, `OrderCheckIn:${id}`, gymId, 'Only the manager/cashier in the gym can check in'],
      ['a coach of the gym', coach, `OrderCheckIn:${id}`, gymId, 'Only the manager/cashier in the gym can check in'],
      ['a customer bound to no gym', stranger, `OrderCheckIn:${id}`, undefined, 'Only the manager/cashier in the gym can check in'],
      ['a customer bound to no gym, other content', stranger, 'hello', undefined, 'ScanCode Error: invalid type'],
      ['a malformed gym id', cashier, `OrderCheckIn:${id}`, 'x', 'Only the manager/cashier in the gym can check in'],
      ['the cashier', cashier, `OrderCheckIn:${id}`, gymId, { ScanCode: { method: 'push', url: `/pages/mine/confirmCheckIn/confirmCheckIn?id=${id}` } }],
      ['the manager', manager, `OrderCheckIn:${id}`, gymId, { ScanCode: { method: 'push', url: `/pages/mine/confirmCheckIn/confirmCheckIn?id=${id}` } }],
    ]
    for (const [name, who, content, gym, expected] of cases) expect([name, outcome(await scan(who, content, gym))]).toEqual([name, expected])
  })
})

describe('the check-in confirmation', () => {
  it('is for the manager or cashier of the order\'s own gym only', async () => {
    at(START)
    const id = await paidOrderAtNow()
    // The gym id has to be plain digits. With gym 5, Number reads +5 as 5 and parseInt reads 5x as
    // 5; taken that way, the order's own cashier would pass.
    const refusals: Array<[string, Person, number | string]> = [
      ['the customer', customer, gymId],
      ["the order's cashier naming an empty gym id", cashier, ''],
      ["the order's cashier naming a malformed gym id", cashier, `${gymId}x`],
      ["the order's cashier naming the gym id with a sign", cashier, `+${gymId}`],
      ['a coach', coach, gymId],
      ['staff of another gym, naming theirs', otherStaff, otherGymId],
      ['staff of another gym, naming the order\'s', otherStaff, gymId],
      ['the order\'s cashier naming another gym', cashier, otherGymId],
    ]
    for (const [name, who, gym] of refusals) expect([name, outcome(await confirm(who, id, gym))]).toEqual([name, 'Only the manager/cashier in the gym can check in'])
    // Without a gym named at all there is no check-in to make.
    const unnamed = await server.gql(`mutation ($id: ID!) { updateOrder(id: $id, data: { checkInGym: { disconnectAll: true } }) { status } }`, { id }, { ...bearer(cashier.token), 'x-requested-with': 'gym' })
    expect(messages(unnamed)).toEqual(['Only the manager/cashier in the gym can check in'])
    expect(await statusOf(id)).toBe('waitingForCheckIn')
    expect(await checkInOf(id)).toEqual({ checked_in_at: null, checked_in_by: null })
    // 90 seconds past 18:00, which tells the recorded moment of confirmation apart from the
    // session's start.
    at(START, 90_000)
    expect(outcome(await confirm(cashier, id, gymId))).toEqual({ updateOrder: { status: 'waitingForComment' } })
    expect(await checkInOf(id)).toEqual({ checked_in_at: '2026-12-25T10:01:30.000Z', checked_in_by: Number(cashier.userId) })
    // Local midnight of 26 December, so the clock has to move on a day before this order can be
    // checked in.
    const second = await paidOrderAtNow('2026-12-25T16:00:00.000Z')
    at('2026-12-26T10:00:00.000Z')
    expect(outcome(await confirm(manager, second, gymId))).toEqual({ updateOrder: { status: 'waitingForComment' } })
  })

  // The window runs from local midnight of the session's day up to, but not including, the end. It
  // opens at 00:00, long before the session's start at 18:00.
  it.each<[string, string, number, string | null]>([
    ['the last moment of the day before', SESSION_DAY, -1, 'Orders earlier than the start day cannot be checked in'],
    ['midnight of the start day in the gym\'s time zone', SESSION_DAY, 0, null],
    ['the last moment before the end', END, -1, null],
    ['the end', END, 0, 'Orders whose end time has arrived cannot be checked in'],
  ])('at %s', async (_name, instant, offset, refusal) => {
    const id = await paidOrder()
    at(instant, offset)
    expect(outcome(await confirm(cashier, id, gymId))).toEqual(refusal ?? { updateOrder: { status: 'waitingForComment' } })
    expect(await statusOf(id)).toBe(refusal ? 'waitingForCheckIn' : 'waitingForComment')
  })

  it('refuses an order that is not waiting for check-in, a second confirmation included', async () => {
    const unpaid = (await createOrder(server, customer.token, slotId, SESSION_DAY)).data!.CreateOrder.order.id
    at(START)
    expect(outcome(await confirm(cashier, unpaid, gymId))).toBe('waitingForCheckIn order can only be canceled or checked in')
    vi.setSystemTime(BOOKED_AT)
    const id = await paidOrder('2026-12-25T16:00:00.000Z')
    at('2026-12-26T10:00:00.000Z')
    // Checked in by the cashier here, so the manager's confirmation finds the order already moved
    // on.
    await confirm(cashier, id, gymId)
    expect(outcome(await confirm(manager, id, gymId))).toBe('waitingForCheckIn order can only be canceled or checked in')
    expect(outcome(await confirm(cashier, '999999', gymId))).toBe('order not found')
  })

  it('moves the order once and tells the customer once when two staff confirm at the same moment', async () => {
    const engine = orderEngine(server)
    // A race may not show up in a single try, so it is run for eight days, 25 December to 1
    // January. Adding 24 hours lands on local midnight again.
    for (let round = 0; round < 8; round++) {
      const day = new Date(Date.parse(SESSION_DAY) + round * 86_400_000).toISOString()
      vi.setSystemTime(BOOKED_AT)
      const id = await paidOrder(day)
      at(day, 19 * 3_600_000) // 19:00 on the session's day, during it
      // A new mock in this round, so that the count of one call below is not blurred by earlier
      // rounds.
      const sendPush = vi.fn(async () => 1)
      // allSettled, because the loser is expected to reject and Promise.all would hide the
      // winner's result.
      const results = await Promise.allSettled(
        [manager, cashier].map((staff) => checkInOrder(engine, sendPush, { staffUserId: Number(staff.userId), orderId: Number(id), gymId })),
      )
      expect(results.map((result) => (result.status === 'fulfilled' ? result.value.status : (result.reason as Error).message)).sort()).toEqual([
        'waitingForCheckIn order can only be canceled or checked in',
        'waitingForComment',
      ])
      // The time and staff member recorded are the winner's.
      const winner = results.findIndex((result) => result.status === 'fulfilled')
      // Results keep the order of the staff list, so the winner's index also finds the winner's
      // user id.
      expect(await checkInOf(id)).toEqual({ checked_in_at: new Date(Date.parse(day) + 19 * 3_600_000).toISOString(), checked_in_by: Number([manager, cashier][winner]!.userId) })
      expect(sendPush).toHaveBeenCalledTimes(1)
      expect(sendPush).toHaveBeenCalledWith(customer.userId, expect.objectContaining({ title: '签到成功' }))
    }
  })

  it('stands when the push message cannot be delivered', async () => {
    const id = await paidOrder()
    at(START)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The push rejects, yet checkInOrder resolves with the moved order: a failed message does not
    // undo or fail the check-in.
    const failing = vi.fn(async () => Promise.reject(new Error('hub down')))
    const order = await checkInOrder(orderEngine(server), failing, { staffUserId: Number(cashier.userId), orderId: Number(id), gymId })
    expect(order.status).toBe('waitingForComment')
  })
})

/** An order paid now for the session day that holds the clock's current day, or `day`. */
async function paidOrderAtNow(day = SESSION_DAY): Promise<string> {
  // The clock is remembered, set back so the order is booked ahead of its session, and then
  // restored. Without the restore the caller would go on at BOOKED_AT and its check-in would be
  // too early.
  const now = Date.now()
  vi.setSystemTime(BOOKED_AT)
  const id = await paidOrder(day)
  vi.setSystemTime(now)
  return id
}

async function insertTag(title: string, worth: boolean, unpublished = false, sortId = 0): Promise<string> {
  // The verdict and the unpublished flag are stored as 1 or 0. The short phrase is the title plus
  // 的短句, which the review test expects back as randomContent.
  const row = await server.db
    .insertInto('comment_tags')
    .values({ title, worth: worth ? 1 : 0, unpublished: unpublished ? 1 : 0, random_content: `${title}的短句`, sort_id: sortId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return String(row.id)
}

describe('comment tags', () => {
  it('are offered by verdict, published ones only, in their order', async () => {
    await insertTag('环境好', true, false, 20)
    await insertTag('器械新', true, false, 30)
    await insertTag('老会员福利', true, true, 40)
    await insertTag('人太多', false, false, 10)
    const titles = async (document: string) => ((await server.gql<{ allCommentTags: Array<{ title: string }> }>(document)).data?.allCommentTags ?? []).map((tag) => tag.title)
    // Higher sort_id comes first, 30 before 20. The unpublished tag has 40 and would lead the list
    // if it were not filtered out.
    expect(await titles(WORTH_TAGS)).toEqual(['器械新', '环境好'])
    expect(await titles(UNWORTH_TAGS)).toEqual(['人太多'])
  })
})

describe('reviews', () => {
  let good: string, bad: string, retired: string

  beforeEach(async () => {
    good = await insertTag('环境好', true)
    retired = await insertTag('老会员福利', true, true)
    bad = await insertTag('人太多', false)
  })

  /** An order checked in at the start of its session. */
  async function visitedOrder(): Promise<string> {
    const id = await paidOrder()
    // Leaves the clock at the session's start; callers move it to the end before a review, as an
    // earlier one is refused.
    at(START)
    const answer = await confirm(cashier, id, gymId)
    if (answer.errors) throw new Error(JSON.stringify(answer.errors))
    return id
  }

  it('refuses every review the rules do not allow, and keeps the order as it was', async () => {
    // Made before visitedOrder, while the clock is still at BOOKED_AT.
    const waiting = await paidOrder('2026-12-25T16:00:00.000Z')
    const id = await visitedOrder()
    // Name, person, order, data, expected refusal and offset from END in milliseconds. The first
    // row alone is sent one millisecond early; the others arrive at the end itself, where a review
    // is allowed, so that they fail for their own reason.
    const cases: Array<[string, Person, string, Record<string, unknown>, string, number]> = [
      ['before the end', customer, id, { worth: true }, 'The comment time should not be earlier than the end time', -1],
      ['by someone else', stranger, id, { worth: true }, 'You do not have access to this resource', 0],
      ['of an order not yet visited', customer, waiting, { worth: true }, 'waitingForComment order can only be commented', 0],
      ['without a verdict', customer, id, { commentTag: { disconnectAll: true }, comment: '不错' }, 'worth required when comment', 0],
      ['with a tag of the other verdict', customer, id, { worth: false, commentTag: { disconnectAll: true, connect: [{ id: good }] } }, 'comment tags and worth not match', 0],
      ['with a retired tag', customer, id, { worth: true, commentTag: { disconnectAll: true, connect: [{ id: retired }] } }, 'comment tags and worth not match', 0],
      ['with an unknown tag', customer, id, { worth: true, commentTag: { disconnectAll: true, connect: [{ id: '999999' }] } }, 'comment tags and worth not match', 0],
      ['with a picture from elsewhere', customer, id, { worth: true, commentGallery: [{ src: 'https://evil.example/a.jpg', type: 'image/jpeg', name: 'a.jpg' }] }, '评价图片无效', 0],
      ['with a text one character past its limit', customer, id, { worth: true, comment: '好'.repeat(TEXT_LIMITS.reviewText + 1) }, `文字过长：评价内容最多${TEXT_LIMITS.reviewText}个字`, 0],
      ['with a picture whose name runs on', customer, id, { worth: true, commentGallery: [{ src: '/uploads/p.jpg', type: 'image/jpeg', name: 'p'.repeat(300_000) }] }, '评价图片无效', 0],
      ['with ten pictures', customer, id, { worth: true, commentGallery: Array.from({ length: 10 }, (_, n) => ({ src: `/uploads/p${n}.jpg`, type: 'image/jpeg', name: `p${n}.jpg` })) }, '评价图片无效', 0],
    ]
    for (const [name, who, order, data, refusal, offset] of cases) {
      at(END, offset)
      expect([name, outcome(await review(who, order, data))]).toEqual([name, refusal])
    }
    expect([await statusOf(waiting), await statusOf(id)]).toEqual(['waitingForCheckIn', 'waitingForComment'])
    // The table stays empty, so a refused review is not half written.
    expect(await server.db.selectFrom('gym_comments').select('id').execute()).toEqual([])
  })

  /** A review the gym had before, with the rating it gave. */
  async function earlierReview(rate: number): Promise<void> {
    await server.db
      .insertInto('gym_comments')
      .values({ gym_id: gymId, user_id: Number(stranger.userId), order_id: null, type: 'selfTraining', worth: 1, over_promoted: 0, comment: '', gallery: null, comment_at: '2026-12-01T00:00:00.000Z' })
      .execute()
    // Sets the starting point for the averages: one review with rating 4. The tests reckon on from
    // there, with 5 for a good verdict and 0 for a bad one.
    await server.db.updateTable('gyms').set({ rate }).where('id', '=', gymId).execute()
  }

  it('finishes the order, shows on the gym\'s page and moves its rating and recent tag; a second send is refused', async () => {
    await earlierReview(4)
    const first = await visitedOrder()
    at(END)
    const photo = { src: '/uploads/abc.jpg', type: 'image/jpeg', name: 'abc.jpg' }
    const data = { worth: true, commentTag: { disconnectAll: true, connect: [{ id: good }] }, overPromoted: false, comment: '很干净', commentGallery: [photo] }
    expect(outcome(await review(customer, first, data))).toEqual({ updateOrder: { status: 'done' } })
    // The same data again is refused by status, since the order is already done; the rating below
    // therefore counts it once.
    expect(outcome(await review(customer, first, data))).toBe('waitingForComment order can only be commented')

    const gymState = async () =>
      (await server.gql<{ Gym: { rate: number; recentCommentTag: { title: string } | null } }>(`query ($id: ID!) { Gym(where: { id: $id }) { rate recentCommentTag { title } } }`, { id: String(gymId) })).data?.Gym
    // The earlier 4 and this verdict's 5 average to 4.5, and the tag is the one just sent.
    expect(await gymState()).toEqual({ rate: 4.5, recentCommentTag: { title: '环境好' } })
    const comments = (await server.gql<{ CommentList: Array<Record<string, unknown>> }>(COMMENTS, { gym: String(gymId) })).data?.CommentList
    // The new review is listed ahead of the earlier one, whose content is left open. Of the
    // picture just src comes back.
    expect(comments).toEqual([expect.objectContaining({ worth: true, comment: '很干净', commentGallery: [{ src: photo.src }], commentTag: [{ randomContent: '环境好的短句' }] }), expect.anything()])

    vi.setSystemTime(BOOKED_AT)
    const second = await paidOrder('2026-12-25T16:00:00.000Z')
    at('2026-12-26T10:00:00.000Z')
    await confirm(cashier, second, gymId)
    at('2026-12-26T12:00:00.000Z')
    expect(outcome(await review(customer, second, { worth: false, commentTag: { disconnectAll: true, connect: [{ id: bad }] } }))).toEqual({ updateOrder: { status: 'done' } })
    // (4 + 5 + 0) / 3 = 3: the bad verdict counts as 0, and its tag replaces the former one.
    expect(await gymState()).toEqual({ rate: 3, recentCommentTag: { title: '人太多' } })
  })

  it('keeps a review picture only at the public origin or the object storage, however the address is dressed', async () => {
    const pictureOrigins = trustedPictureOrigins({ config: { publicOrigin: OWN_ORIGIN, uploadOrigin: STORAGE_ORIGIN } })
    const engine = orderEngine(server)
    for (const [name, src, kept] of PICTURE_ADDRESSES) {
      // The previous round left the clock at END, so it goes back before a new order is booked. A
      // new one is needed because a finished order takes no second review.
      vi.setSystemTime(BOOKED_AT)
      const id = await visitedOrder()
      at(END)
      const request = { userId: Number(customer.userId), orderId: Number(id), worth: true, tagIds: [], overPromoted: null, comment: null, gallery: [{ src }], pictureOrigins }
      // Turns a refusal into its message, so kept and refused addresses can be compared the same
      // way.
      const answer = await reviewOrder(engine, request).then((order) => order.status, (error: Error) => error.message)
      expect([name, answer]).toEqual([name, kept ? 'done' : '评价图片无效'])
    }
    // As many pictures as a review may have.
    vi.setSystemTime(BOOKED_AT)
    const id = await visitedOrder()
    at(END)
    // Nine is the largest number that passes; ten pictures are refused in the table of refusals
    // above.
    const nine = Array.from({ length: 9 }, (_, n) => ({ src: `/uploads/p${n}.jpg` }))
    const request = { userId: Number(customer.userId), orderId: Number(id), worth: true, tagIds: [], overPromoted: null, comment: null, gallery: nine, pictureOrigins }
    expect((await reviewOrder(engine, request)).status).toBe('done')
  })

  it('counts every one of several reviews of one gym written at the same moment', async () => {
    await earlierReview(4)
    const verdicts = [true, false, true, true, false, true]
    const orders: string[] = []
    for (const [n] of verdicts.entries()) {
      // The same customer gets an order on successive days, checked in during its own session, so
      // six are ready to be reviewed.
      const day = new Date(Date.parse(SESSION_DAY) + n * 86_400_000).toISOString()
      vi.setSystemTime(BOOKED_AT)
      const id = await paidOrder(day)
      at(day, 19 * 3_600_000)
      await confirm(cashier, id, gymId)
      orders.push(id)
    }
    // Past the last session's end on 30 December, so that no review is too early.
    at('2027-01-05T00:00:00.000Z')
    const engine = orderEngine(server)
    // The calls start here without being awaited, so they overlap; awaiting them one by one would
    // not test for lost updates.
    const reviews = orders.map((orderId, n) =>
      reviewOrder(engine, { userId: Number(customer.userId), orderId: Number(orderId), worth: verdicts[n]!, tagIds: [], overPromoted: null, comment: null, gallery: [], pictureOrigins: { own: '', others: [] } }),
    )
    expect((await Promise.all(reviews)).map((order) => order.status)).toEqual(verdicts.map(() => 'done'))
    const gym = await server.db.selectFrom('gyms').select('rate').where('id', '=', gymId).executeTakeFirstOrThrow()
    const scores = verdicts.map((worth): number => (worth ? 5 : 0))
    // With four good and two bad verdicts this is (4 + 20) / 7, about 3.43. Had one review
    // overwritten another's update, the average would differ. The quotient is not exact in
    // floating point, hence the comparison to ten decimals.
    expect(gym.rate).toBeCloseTo((4 + scores.reduce((sum, score) => sum + score, 0)) / (1 + scores.length), 10)
  })
})
