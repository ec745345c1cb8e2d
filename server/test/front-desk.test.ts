/*
 * Exercises a gym's front-desk accounts through GraphQL: who may list, add and remove cashiers,
 * which input is refused, and what a removed cashier can still do. Before each test two gyms and
 * five signed-in people are created under a fixed date, and small helpers send the app's own
 * documents with the headers of a chosen person. `outcome` shrinks an answer to one string, which
 * lets whole tables of roles or refusals be compared directly. Where an answer alone would not
 * show what was stored, the tests read the `gym_users` rows themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { orderEngine } from '../src/modules/orders/order-rules.ts'
import { receivePaymentNotification } from '../src/modules/orders/payment-notification.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'
import { alipay, createOrder } from './order-helpers.ts'

const { allGymUser: LIST, bindGymUser: BIND, unbindGymUser: UNBIND, scanQrcode: SCAN } = appDocuments
const NEED_LOGIN = 'need login'
const NO_ACCESS = 'You do not have access to this resource'

const server = useTestServer()
type Person = { token: string; userId: string }
type Role = 'customer' | 'coach' | 'cashier' | 'manager' | 'otherManager' | 'signedOut'
const ROLES: Role[] = ['customer', 'coach', 'cashier', 'manager', 'otherManager', 'signedOut']
/**
 * Starts empty behind a cast and is filled by `beforeEach`, so it may be read only while a test
 * runs. The signed-out role is left out because it has no token.
 */
const who = {} as Record<Exclude<Role, 'signedOut'>, Person>
let gymId: number
let otherGymId: number
let slotId: number

beforeEach(async () => {
  // Only `Date` is faked; real timers keep running, so anything that waits on a timeout still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-24T02:00:00.000Z'))
  const gym = await insertOrderGym(server.db, { slots: [{ start: '18:00', end: '20:00', price: 3550 }] })
  gymId = gym.gymId
  slotId = gym.slotIds[0]!
  // This gym has no slots; it exists so that a manager with full rights elsewhere can be tried
  // against the first gym.
  otherGymId = (await insertOrderGym(server.db, { slots: [], num: 'G-OTHER' })).gymId
  // The tests below repeat some of these numbers literally: 403 is the bound cashier and 404 the
  // gym's own manager.
  const numbers = { customer: '+8613800000401', coach: '+8613800000402', cashier: '+8613800000403', manager: '+8613800000404', otherManager: '+8613800000405' }
  for (const [role, phone] of Object.entries(numbers)) who[role as keyof typeof numbers] = await signIn(server, phone)
  await addStaff(server.db, gymId, who.manager.userId, 'manager')
  await addStaff(server.db, gymId, who.cashier.userId, 'cashier')
  await addStaff(server.db, otherGymId, who.otherManager.userId, 'manager')
  // The coach belongs to the same gym, so the refusals expected below show that a staff record
  // alone does not open the front desk.
  await server.db.insertInto('gym_users').values({ gym_id: gymId, user_id: Number(who.coach.userId), role: 'coach', sort_id: 0, nickname: '教练', created_at: '2026-12-01T00:00:00.000Z' }).execute()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A signed-out caller sends no authorization header at all, which is answered differently from a
 * signed-in person without rights.
 */
const headersOf = (role: Role) => (role === 'signedOut' ? {} : bearer(who[role].token))
const list = (headers: Record<string, string>, gym = gymId) =>
  server.gql<{ allGymUsers: Array<{ gymUserId: string; nickname: string; role: string; user: { mobile: string } }> }>(LIST, { gymId: String(gym) }, headers)
const bind = (headers: Record<string, string>, mobile: string, nickname = '小王', gym = gymId) =>
  server.gql<{ bindGymUser: { id: string; role: string; nickname: string; sortId: number } | null }>(BIND, { gymId: String(gym), mobile, nickname }, headers)
/**
 * The variable is called `userId`, but what it carries is the id of the `gym_users` record, not
 * the id of the person.
 */
const unbind = (headers: Record<string, string>, gymUser: string, gym = gymId) => server.gql<{ unbindGymUser: boolean }>(UNBIND, { userId: gymUser, gymId: String(gym) }, headers)
/**
 * Takes the first error message only. An answer without errors counts as 'ok' whatever its data
 * holds, so tests that care about the data check it separately.
 */
const outcome = (answer: { data?: Record<string, unknown> | null; errors?: Array<{ message: string }> }) => messages(answer)[0] ?? 'ok'
/**
 * Looks the record up by person and role without the gym, which is enough while a cashier here is
 * bound to one gym. It throws when there is no such record.
 */
const cashierRecordOf = async (userId: string) =>
  (await server.db.selectFrom('gym_users').select('id').where('user_id', '=', Number(userId)).where('role', '=', 'cashier').executeTakeFirstOrThrow()).id

describe('front-desk accounts, by role', () => {
  // Only the gym's own manager lists, adds and removes its front desk.
  const expected: Record<Role, string> = { customer: NO_ACCESS, coach: NO_ACCESS, cashier: NO_ACCESS, manager: 'ok', otherManager: NO_ACCESS, signedOut: NEED_LOGIN }

  // The three calls run in this order for every role: the list, then adding 499, then removing the
  // original cashier.
  it.each(ROLES)('%s', async (role) => {
    expect(outcome(await list(headersOf(role)))).toBe(expected[role])
    expect(outcome(await bind(headersOf(role), '+8613800000499'))).toBe(expected[role])
    // Read from the database, since the roles that are refused the list could not learn the
    // record's id from an answer.
    const record = String(await cashierRecordOf(who.cashier.userId))
    expect(outcome(await unbind(headersOf(role), record))).toBe(expected[role])
    const left = await server.db
      .selectFrom('gym_users')
      .innerJoin('users', 'users.id', 'gym_users.user_id')
      .select('users.mobile')
      .where('gym_users.gym_id', '=', gymId)
      .where('gym_users.role', '=', 'cashier')
      .execute()
    // The manager's run added the new number and removed the old cashier; every other run changed nothing.
    expect(left.map((row) => row.mobile)).toEqual([role === 'manager' ? '+8613800000499' : '+8613800000403'])
  })
})

describe('adding and removing a cashier', () => {
  it('creates the account of a new number, lists it newest first with its number, and refuses it twice', async () => {
    const manager = bearer(who.manager.token)
    const added = await bind(manager, '+8613800000498', '前台小李')
    expect(added.errors).toBeUndefined()
    expect(added.data!.bindGymUser).toMatchObject({ role: 'cashier', nickname: '前台小李' })
    const listed = await list(manager)
    expect(listed.data!.allGymUsers.map((row) => [row.nickname, row.user.mobile])).toEqual([
      ['前台小李', '+8613800000498'],
      ['cashier', '+8613800000403'],
    ])
    // A different name does not make it a new binding: the number alone decides.
    expect(outcome(await bind(manager, '+8613800000498', '又一次'))).toBe('duplicate key error')
    // Two adds at once of the same person: one binding.
    const both = await Promise.all([bind(manager, '+8613800000497'), bind(manager, '+8613800000497')])
    // Either of the two may win, so the outcomes are sorted before they are compared.
    expect(both.map(outcome).sort()).toEqual(['duplicate key error', 'ok'])
    // The new person signs in with that number and finds the gym bound.
    const newcomer = await signIn(server, '+8613800000498')
    // Looking up by the signed-in person's id shows that signing in reused the account made by the
    // binding and did not create a second one.
    const roles = await server.db.selectFrom('gym_users').select(['gym_id', 'role']).where('user_id', '=', Number(newcomer.userId)).execute()
    expect(roles).toEqual([{ gym_id: gymId, role: 'cashier' }])
  })

  // The first number has only 10 digits after +86, and the long name has 10 characters against a
  // limit of 9. The last two rows hold different roles, so an existing manager record blocks a
  // binding just as a cashier record does.
  it.each([
    ['a 10-digit number', '+861380000049', '小王', 'Unable to parse phone number format'],
    ['a number without the prefix', '13800000496', '小王', 'Unable to parse phone number format'],
    ['an empty name', '+8613800000496', '  ', '请输入用户名'],
    ['a name of 10 characters', '+8613800000496', '一二三四五六七八九十', '文字过长：用户名最多9个字'],
    ["the gym's own manager", '+8613800000404', '老板', 'duplicate key error'],
    ['a cashier already bound', '+8613800000403', '小王', 'duplicate key error'],
  ])('refuses %s', async (_case, mobile, nickname, refusal) => {
    expect(outcome(await bind(bearer(who.manager.token), mobile, nickname))).toBe(refusal)
  })

  it('never removes a manager, nor a record of another gym, and answers a second removal as done', async () => {
    const manager = bearer(who.manager.token)
    const own = await server.db.selectFrom('gym_users').select('id').where('user_id', '=', Number(who.manager.userId)).executeTakeFirstOrThrow()
    expect(outcome(await unbind(manager, String(own.id)))).toBe('only a cashier account can be removed')
    const theirs = await server.db.selectFrom('gym_users').select('id').where('user_id', '=', Number(who.otherManager.userId)).executeTakeFirstOrThrow()
    // The gym named in the request is what access is judged by, so this is refused even though the
    // record really belongs to that gym.
    expect(outcome(await unbind(manager, String(theirs.id), otherGymId))).toBe(NO_ACCESS)
    // Naming another gym's record under one's own gym finds nothing to remove there.
    expect(outcome(await unbind(manager, String(theirs.id)))).toBe('ok')
    // The 'ok' above does not tell a removal from a no-op, so the row itself is checked.
    expect(await server.db.selectFrom('gym_users').select('id').where('id', '=', theirs.id).executeTakeFirst()).toBeDefined()
    const record = String(await cashierRecordOf(who.cashier.userId))
    expect((await unbind(manager, record)).data).toEqual({ unbindGymUser: true })
    expect((await unbind(manager, record)).data).toEqual({ unbindGymUser: true })
  })

  it("ends a removed cashier's rights at once, in the session already open", async () => {
    // 16:00 UTC on the 24th is midnight of 25 December in Shanghai, the day after the fixed
    // clock's date.
    const created = await createOrder(server, who.customer.token, slotId, '2026-12-24T16:00:00.000Z')
    const orderId = created.data!.CreateOrder.order.id
    const payment = await alipay(server, who.customer.token, orderId)
    // The order is paid before any scan, by handing the signed notice straight to its receiver
    // instead of posting it.
    expect((await receivePaymentNotification(orderEngine(server), Buffer.from(payment.body), payment.signature)).ok).toBe(true)
    // The token is the same on each call, so any change between two scans comes from the removed
    // record and not from a new sign-in.
    const scan = () => server.gql(SCAN, { content: `OrderCheckIn:${orderId}`, gymId: String(gymId) }, bearer(who.cashier.token))
    expect(outcome(await scan())).toBe('ok')
    await unbind(bearer(who.manager.token), String(await cashierRecordOf(who.cashier.userId)))
    expect(outcome(await scan())).toBe('Only the manager/cashier in the gym can check in')
    // Confirming is a mutation of its own, so it has to refuse the removed cashier independently
    // of the scan.
    const confirm = await server.gql(appDocuments.confirmScan, { id: orderId, gymId: String(gymId) }, { ...bearer(who.cashier.token), 'x-requested-with': 'gym' })
    expect(outcome(confirm)).toBe('Only the manager/cashier in the gym can check in')
  })
})
