/*
 * Sets up two gyms, one account for each signed-in role and the same money for every owner, then
 * puts one query to the roles in turn and compares the answers with a table. In the tables of
 * expected answers null means allowed, and a text is the refusal that must come back. Accounts and
 * gym ids are made anew before each test, so they can be read only while a test runs, not while
 * the tables are built.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'

/**
 * Every gym-scoped or owner-only rule, asked by each role of the gym, by the
 * staff of another gym and by nobody signed in. One table per rule, so a
 * rule loosened for one role shows as one failing row.
 */
const NEED_LOGIN = 'need login'
const NO_ACCESS = 'You do not have access to this resource'

type Role = 'customer' | 'coach' | 'cashier' | 'manager' | 'otherManager' | 'otherCashier' | 'signedOut'
const ROLES: Role[] = ['customer', 'coach', 'cashier', 'manager', 'otherManager', 'otherCashier', 'signedOut']

const server = useTestServer()
let gymA: number
let gymB: number
/**
 * Empty until beforeEach fills it, despite the cast. The signed-out role has no entry because it
 * has no account.
 */
const who = {} as Record<Exclude<Role, 'signedOut'>, { token: string; userId: string }>

beforeEach(async () => {
  const fixture = await insertDiscoveryFixture(server.db)
  gymA = fixture.gymId.near!
  gymB = fixture.gymId.yoga!
  const numbers: Record<Exclude<Role, 'signedOut'>, string> = {
    customer: '+8613900000011',
    coach: '+8613900000012',
    cashier: '+8613900000013',
    manager: '+8613900000014',
    otherManager: '+8613900000015',
    otherCashier: '+8613900000016',
  }
  // Has to run before the staff rows are written, since those need the user ids that signing in
  // answers.
  for (const [role, phone] of Object.entries(numbers) as Array<[Exclude<Role, 'signedOut'>, string]>) who[role] = await signIn(server, phone)
  const at = '2026-12-01T00:00:00.000Z'
  const staff = (gym: number, role: 'manager' | 'cashier' | 'coach', user: string) => ({ gym_id: gym, user_id: Number(user), role, sort_id: 0, nickname: role, created_at: at })
  // The customer gets no row: signed in, but on the staff of neither gym.
  await server.db
    .insertInto('gym_users')
    .values([
      staff(gymA, 'coach', who.coach.userId),
      staff(gymA, 'cashier', who.cashier.userId),
      staff(gymA, 'manager', who.manager.userId),
      staff(gymB, 'manager', who.otherManager.userId),
      staff(gymB, 'cashier', who.otherCashier.userId),
    ])
    .execute()
  // Money of users and gyms, in fen: 1,234.50 yuan of balance, 99.00 of income, 10.00 withdrawn.
  await server.db.updateTable('users').set({ birth: '1990-01-01T00:00:00.000Z', height: 170, weight: 60 }).execute()
  const money = { balance: 123450, income: 9900, withdrawn: 1000 }
  // Read after the sign-ins and the fixture, so every user and gym present gets a wallet. No
  // amount is zero or missing, so a null in an answer means the value was withheld.
  const users = await server.db.selectFrom('users').select('id').execute()
  const gyms = await server.db.selectFrom('gyms').select('id').execute()
  await server.db
    .insertInto('wallets')
    .values([...users.map((row) => ({ owner_kind: 'user' as const, owner_id: row.id, ...money })), ...gyms.map((row) => ({ owner_kind: 'gym' as const, owner_id: row.id, ...money }))])
    .execute()
})

/**
 * A function rather than a table, because the tokens exist only once beforeEach has run.
 */
const headersOf = (role: Role) => (role === 'signedOut' ? {} : bearer(who[role].token))

describe('money fields of a gym', () => {
  const GYM_MONEY = 'query ($id: ID!) { Gym(where: { id: $id }) { id balance income withdrawn } }'
  const expected: Record<Role, string | null> = {
    customer: NO_ACCESS,
    coach: NO_ACCESS,
    cashier: null,
    manager: null,
    otherManager: NO_ACCESS,
    otherCashier: NO_ACCESS,
    signedOut: NEED_LOGIN,
  }

  it.each(ROLES)('through the gym page, asked by %s', async (role) => {
    const answer = await server.gql<{ Gym: Record<string, unknown> }>(GYM_MONEY, { id: String(gymA) }, headersOf(role))
    if (expected[role] === null) {
      expect(answer.errors).toBeUndefined()
      // The wallets hold fen and the answer is in yuan: 123450 becomes 1234.5, 9900 becomes 99 and
      // 1000 becomes 10.
      expect(answer.data!.Gym).toEqual({ id: String(gymA), balance: 1234.5, income: 99, withdrawn: 10 })
    } else {
      // The query asks for three money fields and each may bring its own error, so the texts are
      // compared as a set: however many there are, they must all be the same refusal.
      expect(new Set(messages(answer))).toEqual(new Set([expected[role]]))
      expect(JSON.stringify(answer.data)).not.toContain('1234.5')
    }
  })

  it.each(ROLES)('through the gym list, asked by %s: only the gyms the asker staffs', async (role) => {
    const answer = await server.gql<{ SelfTrainingList: Array<{ id: string; balance: number | null } | null> }>(
      '{ SelfTrainingList(first: 20) { id balance } }',
      {},
      headersOf(role),
    )
    // Gyms that came back null or with their balance withheld are dropped, which leaves those
    // whose money the asker can see. An answer without data counts as an empty list.
    const shown = (answer.data?.SelfTrainingList ?? []).filter((gym) => gym && gym.balance !== null).map((gym) => Number(gym!.id))
    // The coach works at gymA too but is left out, because balances are for the manager and the
    // cashier; a role without an entry must see no balance at all.
    const staffs: Partial<Record<Role, number>> = { cashier: gymA, manager: gymA, otherManager: gymB, otherCashier: gymB }
    expect(shown).toEqual(staffs[role] === undefined ? [] : [staffs[role]])
  })
})

describe('the front desk of a gym, with their phone numbers', () => {
  const FRONT_DESK = 'query ($gym: ID!) { allGymUsers(where: { role_in: [manager, cashier], gym: { id: $gym } }) { role user { mobile } } }'
  // Stricter than the money table: the cashier may see the gym's balance but not this list.
  const expected: Record<Role, string | null> = {
    customer: NO_ACCESS,
    coach: NO_ACCESS,
    cashier: NO_ACCESS,
    manager: null,
    otherManager: NO_ACCESS,
    otherCashier: NO_ACCESS,
    signedOut: NEED_LOGIN,
  }

  it.each(ROLES)('asked by %s', async (role) => {
    const answer = await server.gql<{ allGymUsers: Array<{ role: string; user: { mobile: string } }> }>(FRONT_DESK, { gym: String(gymA) }, headersOf(role))
    if (expected[role] === null) {
      expect(answer.errors).toBeUndefined()
      // These are the cashier and the manager of gymA; the number of the coach ends in 12 and is
      // not asked for.
      expect(answer.data!.allGymUsers.map((row) => row.user.mobile).sort()).toEqual(['+8613900000013', '+8613900000014'])
    } else {
      expect(messages(answer)).toEqual([expected[role]])
      // All six role numbers begin with these digits, so one check covers a leak of any of them.
      expect(JSON.stringify(answer)).not.toContain('+861390000001')
    }
  })
})

describe("a user's own fields, through every path that reaches a user", () => {
  const OWN = 'birth height weight balance income withdrawn'
  // Each row holds a name, the query, its variables and a function that picks the users out of the
  // answer. The variables are a function because gymA has no value yet when the table is built.
  const paths: Array<[string, string, (role: Role) => Record<string, unknown>, (data: Record<string, unknown>) => unknown[]]> = [
    ['a coach card', `query ($gym: ID!) { allGymUsers(where: { role: coach, gym: { id: $gym } }) { user { id ${OWN} } } }`, () => ({ gym: String(gymA) }), (data) => (data.allGymUsers as Array<{ user: unknown }>).map((row) => row.user)],
    ['the front desk list', `query ($gym: ID!) { allGymUsers(where: { role_in: [cashier], gym: { id: $gym } }) { user { id ${OWN} } } }`, () => ({ gym: String(gymA) }), (data) => (data.allGymUsers as Array<{ user: unknown }>).map((row) => row.user)],
  ]

  // Pairs every path with every role, except that signed out is asked for the coach card only: 7
  // rows and 6 rows make 13.
  it.each(paths.flatMap(([name, query, variables, users]) => ROLES.filter((role) => role !== 'signedOut' || name === 'a coach card').map((role) => [name, role, query, variables, users] as const)))(
    '%s, asked by %s, shows them to their owner only',
    async (_name, role, query, variables, users) => {
      const answer = await server.gql<Record<string, unknown>>(query, variables(role), headersOf(role))
      // When the whole answer is refused there are no users to look at, and the check after the
      // loop looks at the reason instead.
      for (const user of (answer.data ? users(answer.data) : []) as Array<Record<string, unknown> | null>) {
        if (!user) continue
        // True, for example, when the coach finds their own card in the list, while the cards of
        // other coaches stay closed to them.
        const own = role !== 'signedOut' && user.id === who[role].userId
        if (own) expect(user).toMatchObject({ balance: 1234.5, income: 99, withdrawn: 10, height: 170, weight: 60 })
        else for (const field of OWN.split(' ')) expect(user[field] ?? null).toBeNull()
      }
      if (!answer.data) expect(messages(answer).every((text) => text === NO_ACCESS || text === NEED_LOGIN)).toBe(true)
    },
  )

  // The counterpart of the checks above: hiding the fields from others must not hide them from
  // their owner.
  it.each(ROLES.filter((role) => role !== 'signedOut'))('the own profile shows %s their own money', async (role) => {
    const answer = await server.gql<{ authenticatedUser: Record<string, unknown> }>(`{ authenticatedUser { id ${OWN} } }`, {}, headersOf(role))
    expect(answer.errors).toBeUndefined()
    expect(answer.data!.authenticatedUser).toMatchObject({ id: who[role as Exclude<Role, 'signedOut'>].userId, balance: 1234.5, income: 99, withdrawn: 10 })
  })

  it('the own profile answers "need login" signed out', async () => {
    expect(messages(await server.gql(`{ authenticatedUser { id ${OWN} } }`))).toEqual([NEED_LOGIN])
  })
})
