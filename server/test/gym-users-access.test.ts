/*
 * Checks who may read the staff of a gym and its wallet figures over GraphQL, and what they get.
 * Before each test the fixture is loaded, three users sign in, and two of them are bound to the
 * `near` gym as manager and cashier; the third stays unbound. Each request then carries one of
 * their tokens, or none, and a refusal is compared by its whole list of messages. Some queries are
 * the app's own documents, so the server is tried with what the app sends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

/**
 * The alias decides the key under which the answer arrives, so tests with this query read
 * `boundGyms`, while the front desk query answers under `allGymUsers`.
 */
const BOUND_GYMS = `query ($id: ID!) {
  boundGyms: allGymUsers(where: { role_in:[manager, cashier] , user: { id: $id } }) {
    gym { id title balance } role
  }
}`
const FRONT_DESK = appDocuments.allGymUser
/**
 * A missing or invalid session gives this message; a valid session without the right gives the
 * next one. Both are compared as exact text.
 */
const NEED_LOGIN = 'need login'
const NO_ACCESS = 'You do not have access to this resource'

const server = useTestServer()
/**
 * These are set anew before each test, so they may only be read inside a test or a function it
 * calls, not while the cases are being declared.
 */
let fixture: DiscoveryFixture
let manager: { token: string; userId: string }
let cashier: { token: string; userId: string }
let customer: { token: string; userId: string }
let gymId: number

// The sign-ins come before the bindings because the rows need the new user ids, which arrive as
// strings and are stored as numbers.
beforeEach(async () => {
  fixture = await insertDiscoveryFixture(server.db)
  gymId = fixture.gymId.near!
  manager = await signIn(server, '+8613900000001')
  cashier = await signIn(server, '+8613900000002')
  customer = await signIn(server, '+8613900000003')
  const at = '2026-12-01T00:00:00.000Z'
  await server.db
    .insertInto('gym_users')
    .values([
      { gym_id: gymId, user_id: Number(manager.userId), role: 'manager', sort_id: 20, nickname: '店长', created_at: at },
      { gym_id: gymId, user_id: Number(cashier.userId), role: 'cashier', sort_id: 10, nickname: '前台', created_at: at },
    ])
    .execute()
  // The table holds hundredths: 123450 here is answered as 1234.5.
  await server.db.insertInto('wallets').values({ owner_kind: 'gym', owner_id: gymId, balance: 123450, income: 0, withdrawn: 0 }).execute()
})

describe('allGymUsers by user', () => {
  it("answers the signed-in user's own gyms, with the gym's balance", async () => {
    const answer = await server.gql<{ boundGyms: unknown[] }>(BOUND_GYMS, { id: manager.userId }, bearer(manager.token))
    expect(answer.errors).toBeUndefined()
    expect(answer.data!.boundGyms).toEqual([{ gym: { id: String(gymId), title: '近点健身', balance: 1234.5 }, role: 'manager' }])
  })

  it('answers the Me page a manager of one gym and cashier of two others, not their coach work, in one order however the rows were written', async () => {
    const at = '2026-12-01T00:00:00.000Z'
    // Written out of order, with equal sort numbers: the answer must not depend on how the database happens to read them.
    await server.db
      .insertInto('gym_users')
      .values([
        { gym_id: fixture.gymId.free!, user_id: Number(cashier.userId), role: 'cashier', sort_id: 10, nickname: '前台', created_at: at },
        { gym_id: fixture.gymId.coach!, user_id: Number(cashier.userId), role: 'coach', sort_id: 10, nickname: '教练', created_at: at },
        { gym_id: fixture.gymId.yoga!, user_id: Number(cashier.userId), role: 'manager', sort_id: 30, nickname: '店长', created_at: at },
      ])
      .execute()
    type MePage = { authenticatedUser: { id: string; balance: number }; boundGyms: Array<{ role: string; gym: { id: string } }> }
    // Asked twice, so the test can also check that the order does not change between two reads.
    const ask = () => server.gql<MePage>(appDocuments.userGymInfo, { id: cashier.userId }, bearer(cashier.token))
    const answer = await ask()
    expect(answer.errors).toBeUndefined()
    // This is the cashier's own balance, not the 1234.5 of the gym they work for.
    expect(answer.data!.authenticatedUser).toEqual(expect.objectContaining({ id: cashier.userId, balance: 0 }))
    const bound = answer.data!.boundGyms.map((item) => [item.role, item.gym.id])
    // The cashier has four bindings, one of them from the common setup, and the coach one is left
    // out. The manager row with sort number 30 leads. The two cashier rows tie at 10, and `free`
    // comes before `near` although `near` was written first.
    expect(bound).toEqual([
      ['manager', String(fixture.gymId.yoga)],
      ['cashier', String(fixture.gymId.free)],
      ['cashier', String(gymId)],
    ])
    expect((await ask()).data!.boundGyms.map((item) => [item.role, item.gym.id])).toEqual(bound)
  })

  it('answers an empty list for a user bound to no gym', async () => {
    // Asking for one's own id is allowed even with no gym behind it, so the answer is an empty
    // list and not a refusal.
    const answer = await server.gql<{ boundGyms: unknown[] }>(BOUND_GYMS, { id: customer.userId }, bearer(customer.token))
    expect(answer.data!.boundGyms).toEqual([])
  })

  // Each case builds its id and headers in a function because the tokens do not exist yet when
  // this table is evaluated. An id that names nobody gets the same refusal as another user's, so
  // the answer does not tell whether an id exists. A forged token counts as no session.
  it.each<[string, () => { id: string; headers: Record<string, string> }, string]>([
    ['another user', () => ({ id: manager.userId, headers: bearer(customer.token) }), NO_ACCESS],
    ['an id that names nobody', () => ({ id: 'abc', headers: bearer(customer.token) }), NO_ACCESS],
    ['anyone without a session', () => ({ id: manager.userId, headers: {} }), NEED_LOGIN],
    ['a forged token', () => ({ id: manager.userId, headers: bearer('forged') }), NEED_LOGIN],
  ])('refuses %s', async (_name, make, expected) => {
    const { id, headers } = make()
    const answer = await server.gql(BOUND_GYMS, { id }, headers)
    expect(messages(answer)).toEqual([expected])
  })
})

describe('allGymUsers of the staff of a gym', () => {
  it("shows the front desk with their phone numbers to the gym's manager", async () => {
    const answer = await server.gql<{ allGymUsers: unknown[] }>(FRONT_DESK, { gymId: String(gymId) }, bearer(manager.token))
    expect(answer.errors).toBeUndefined()
    // The manager's own row is not in the list, only the cashier's. The row id is generated, so
    // just its type is checked.
    expect(answer.data!.allGymUsers).toEqual([{ gymUserId: expect.any(String), nickname: '前台', role: 'cashier', user: { mobile: '+8613900000002' } }])
  })

  // Belonging to the gym is not enough: its cashier is refused the phone numbers just as a
  // customer is.
  it.each<[string, () => Record<string, string>, string]>([
    ['the front desk itself', () => bearer(cashier.token), NO_ACCESS],
    ['a customer', () => bearer(customer.token), NO_ACCESS],
    ['anyone without a session', () => ({}), NEED_LOGIN],
  ])('refuses %s', async (_name, headers, expected) => {
    const answer = await server.gql(FRONT_DESK, { gymId: String(gymId) }, headers())
    expect(messages(answer)).toEqual([expected])
  })

  it('refuses a list of every gym user at once', async () => {
    // Without a filter the query would reach beyond the manager's own gym, so even a manager is
    // refused.
    const answer = await server.gql(`{ allGymUsers { id } }`, {}, bearer(manager.token))
    expect(messages(answer)).toEqual([NO_ACCESS])
  })
})

describe("a gym's wallet figures", () => {
  it.each<[string, () => Record<string, string>, string]>([
    ['a customer', () => bearer(customer.token), NO_ACCESS],
    ['anyone without a session', () => ({}), NEED_LOGIN],
  ])('are refused to %s', async (_name, headers, expected) => {
    const answer = await server.gql(`query ($id: ID!) { Gym(where: { id: $id }) { title balance } }`, { id: String(gymId) }, headers())
    // The title is asked for beside the balance, and the refusal must still be a single error.
    expect(messages(answer)).toEqual([expected])
  })

  it('are shown to the front desk of the gym', async () => {
    // The cashier, who may not read the staff list, may read these figures. The balance is again
    // the stored 123450 in hundredths.
    const answer = await server.gql<{ Gym: unknown }>(`query ($id: ID!) { Gym(where: { id: $id }) { balance withdrawn } }`, { id: String(gymId) }, bearer(cashier.token))
    expect(answer.data!.Gym).toEqual({ balance: 1234.5, withdrawn: 0 })
  })
})
