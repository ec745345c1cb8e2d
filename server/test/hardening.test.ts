/*
 * Sends the GraphQL server input that is malformed, too large or too deep, and checks that it gets
 * a short error which gives away neither stack traces nor schema names. Beside most limits stands
 * a request just inside it that has to be answered, so a limit set too tight fails as well.
 * `fresh` opens a filled server for each check, and spies on `console.error` tell bad input, which
 * must not be logged, from a real failure, which must be.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { useTestServer } from './harness.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'

const servers = useTestServer({ onDemand: true })
// Several tests silence `console.error`. Restoring it here puts it back even when an expectation
// fails halfway through a test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The overrides must be given at opening. The fixture is loaded as well, so that lists have gyms
 * to answer with.
 */
async function fresh(overrides: Partial<ServerConfig> = {}) {
  const server = await servers.open(overrides)
  await insertDiscoveryFixture(server.db)
  return server
}

describe('bad input gets a clear GraphQL error', () => {
  // The page and offset cases expect an exact message, anchored at both ends. The others match
  // only the telling part of a longer message about a type or a name. The value 2 ** 40 is a whole
  // number but does not fit the signed 32 bits of a GraphQL Int.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a huge page', `query ($first: Int) { SelfTrainingList(first: $first) { id } }`, { first: 100000 }, /^first must be at most 100$/],
    ['a negative page size', `query ($first: Int) { SelfTrainingList(first: $first) { id } }`, { first: -1 }, /^first must not be negative$/],
    ['a negative offset', `query ($skip: Int) { RecommendGyms(lng: 121.47, lat: 31.23, skip: $skip) { id } }`, { skip: -10 }, /^skip must not be negative$/],
    ['a negative review offset', `{ CommentList(gym: "1", skip: -5) { comment } }`, {}, /^skip must not be negative$/],
    ['a text where a number belongs', `query ($lat: Float) { SelfTrainingList(lat: $lat, lng: 1) { id } }`, { lat: 'north' }, /Float cannot represent/],
    ['a number beyond 32 bits', `query ($first: Int) { SelfTrainingList(first: $first) { id } }`, { first: 2 ** 40 }, /Int cannot represent/],
    ['an unknown enumeration value', `query { SelfTrainingList(sortType: nearest) { id } }`, {}, /Value "nearest" does not exist in "SelfTrainingSortType" enum/],
    ['an unknown field', `{ SelfTrainingList { password } }`, {}, /Cannot query field "password"/],
    ['an unknown enumeration value of a variable', `query ($gymType: [GymType]) { SelfTrainingList(gymType: $gymType) { id } }`, { gymType: ['spa'] }, /Value "spa" does not exist/],
  ])('%s', async (_name, query, variables, expected) => {
    const answer = await (await fresh()).gql(query, variables)
    expect(messages(answer)).toEqual([expect.stringMatching(expected)])
    // Looks for a stack frame such as `at run (file.ts:12` anywhere in the answer, its extensions
    // included.
    expect(JSON.stringify(answer)).not.toMatch(/\bat .*\.ts:\d+/)
  })
})

describe('page sizes', () => {
  // Each list takes a page as large as its rule and refuses one more, rather than cutting it short unseen.
  it.each<[string, string, number]>([
    ['the gym list', 'query ($first: Int) { SelfTrainingList(first: $first) { id } }', 100],
    ['the recommended gyms', 'query ($first: Int) { RecommendGyms(lng: 121.47, lat: 31.23, first: $first) { id } }', 100],
    ['the selected gyms', 'query ($first: Int) { SelectedGyms(first: $first) { id } }', 50],
    ["a gym's reviews", 'query ($first: Int) { CommentList(gym: "1", first: $first) { comment } }', 50],
    ['the gym tags', 'query ($first: Int) { allGymTags(first: $first) { id } }', 100],
    ['the configuration entries', 'query ($first: Int) { allConfigs(first: $first) { id } }', 100],
    ['the districts', 'query ($first: Int) { allAreas(first: $first) { id } }', 500],
    ['the business areas', 'query ($first: Int) { allBusinessAreas(first: $first) { id } }', 500],
    ['the metro lines', 'query ($first: Int) { allMetroLines(first: $first) { id } }', 500],
    ['the metro stations', 'query ($first: Int) { allMetroStations(first: $first) { id } }', 500],
  ])('%s: a page of %i taken, one more refused', async (_name, query, most) => {
    const server = await fresh()
    // Tries both sides of the limit: for the selected gyms 50 is answered, and 51 is refused with
    // a message that names 50.
    expect((await server.gql(query, { first: most })).errors).toBeUndefined()
    expect(messages(await server.gql(query, { first: most + 1 }))).toEqual([`first must be at most ${most}`])
  })
})

describe('request limits', () => {
  it('refuses a query nested deeper than any the app sends', async () => {
    // The longest path here is six fields, from `allGymUsers` down to `cityName`, and must pass.
    // `deeper` repeats `selfTraining { gym` four times between `Gym` and `title`, ten fields in
    // all, and must not. The limit has to stay between the two.
    const deep = `{ allGymUsers(where: { role: coach, gym: { id: "1" } }) { gym { businessArea { area { pca { cityName } } } metroStation { line { title } } tag { title } } } allAreas { id } SelfTrainingList { metroStation { line { title } } } }`
    const deeper = `{ Gym(where: { id: "1" }) { selfTraining { gym { selfTraining { gym { selfTraining { gym { selfTraining { gym { title } } } } } } } } } }`
    const s = await fresh()
    expect(messages(await s.gql(deep))).toEqual([])
    expect(messages(await s.gql(deeper)).join(' ')).toMatch(/depth/i)
  })

  it('refuses a query with a flood of aliases', async () => {
    // Forty copies of one shallow field, g0 to g39, stay far below the depth limit, so only the
    // number of aliases can be the reason for the refusal.
    const aliases = Array.from({ length: 40 }, (_, n) => `g${n}: allGymTags { id }`).join(' ')
    expect(messages(await (await fresh()).gql(`{ ${aliases} }`)).join(' ')).toMatch(/alias/i)
  })

  it('hides the schema from introspection outside development', async () => {
    const answer = await (await fresh()).gql(`{ __schema { types { name } } }`)
    expect(messages(answer)).toEqual([expect.stringMatching(/introspection is disabled/)])
  })

  it('offers introspection in development', async () => {
    // Both settings are overridden together because `isDevelopment` is a field of its own in the
    // configuration and does not follow from `nodeEnv` here.
    const answer = await (await fresh({ nodeEnv: 'development', isDevelopment: true })).gql<{ __schema: { queryType: { name: string } } }>(`{ __schema { queryType { name } } }`)
    expect(answer.errors).toBeUndefined()
    expect(answer.data!.__schema.queryType.name).toBe('Query')
  })
})

describe('unexpected failures', () => {
  it('are logged and answered as a generic error without details', async () => {
    const s = await fresh()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A database that went away mid-flight: the driver's own message must not reach the client.
    await s.close()
    // The request itself is valid, so the failure can only arise when the resolver reaches the
    // closed database.
    const answer = await s.gql(`{ allGymTags { id } }`)
    expect(messages(answer)).toEqual(['Unexpected error.'])
    // Searches the whole answer, not only its message, since details could also slip out through
    // the extensions.
    expect(JSON.stringify(answer)).not.toMatch(/stack|driver|destroy|sqlite/i)
    expect(logged).toHaveBeenCalled()
  })
})

describe('request bounds', () => {
  const CONFIGS = 'query ($titles: [String!]!) { allConfigs(where: { uniqueTitle_in: $titles }) { uniqueTitle } }'
  const GYMS = 'query ($tags: [ID], $types: [GymType]) { SelfTrainingList(gymTag: $tags, gymType: $types) { id } }'

  // The smallest excess, 101, and a huge one must end in the same message. The types repeat a
  // single value 101 times, so duplicates count towards the limit. Logging nothing shows that the
  // list was refused as bad input and did not become an unexpected failure.
  it.each<[string, string, Record<string, unknown>]>([
    ['101 keys', CONFIGS, { titles: Array.from({ length: 101 }, (_, n) => `k${n}`) }],
    ['40,000 keys', CONFIGS, { titles: Array.from({ length: 40_000 }, (_, n) => `k${n}`) }],
    ['101 tags', GYMS, { tags: Array.from({ length: 101 }, (_, n) => String(n)) }],
    ['101 types', GYMS, { types: Array(101).fill('gym') }],
  ])('refuses a list argument of %s with a clear error, logging nothing', async (_case, query, variables) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(messages(await (await fresh()).gql(query, variables))).toEqual(['a list argument holds more than 100 items'])
    expect(logged).not.toHaveBeenCalled()
  })

  it('takes a list argument of 100 items', async () => {
    // The limit itself is still allowed. None of the keys k0 to k99 exists in the fixture, so the
    // list is empty.
    const answer = await (await fresh()).gql(CONFIGS, { titles: Array.from({ length: 100 }, (_, n) => `k${n}`) })
    expect(answer).toEqual({ data: { allConfigs: [] } })
  })

  it.each([
    ['a keyword of 100,000 characters', 'a'.repeat(100_000)],
    ['a NUL', '\u0000'],
    ['control characters only', '\u0001\u0007\u001f'],
  ])('answers %s without an error, matching no gym by it', async (_case, keyword) => {
    // Stripping control characters leaves nothing of the NUL and of the control-only keyword, so
    // these must list as many gyms as no keyword does. The 100,000 letters remain a real keyword
    // and must match none.
    const answer = await (await fresh()).gql<{ SelfTrainingList: unknown[] }>('query ($k: String) { SelfTrainingList(keyword: $k) { id } }', { k: keyword })
    expect(answer.errors).toBeUndefined()
    // A second server with the same fixture gives the length of the unfiltered list to compare
    // with.
    const all = await (await fresh()).gql<{ SelfTrainingList: unknown[] }>('{ SelfTrainingList { id } }')
    // Only text made of controls matches everything, as an empty keyword does.
    if (keyword.trim().replace(/\p{Cc}/gu, '') === '') expect(answer.data!.SelfTrainingList).toHaveLength(all.data!.SelfTrainingList.length)
    else expect(answer.data!.SelfTrainingList).toEqual([])
  })

  // Each value arrives as a string, the bare number too. A time without an offset names a
  // different instant in each time zone, and 06/01/1995 can be read as 1 June or 6 January, so
  // neither may be guessed at.
  it.each([
    ['"not a date"', 'not a date'],
    ['a bare number', '1'],
    ['a day that does not exist', '2026-02-30'],
    ['a time without its offset', '1995-06-01T08:00:00'],
    ['a date in another notation', '06/01/1995'],
  ])('refuses %s as a DateTime as bad input', async (_case, birth) => {
    const s = await fresh()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Variables are checked before any resolver runs, so no sign-in is needed to see the refusal.
    const answer = await s.gql('mutation ($birth: DateTime) { updateAuthenticatedUser(data: { birth: $birth }) { birth } }', { birth })
    // The code marks the fault as the client's, so a caller can tell it from a server failure
    // without reading the message.
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT')
    expect(messages(answer)[0]).toMatch(/DateTime must be an ISO 8601 date/)
    expect(logged).not.toHaveBeenCalled()
  })

  // All three name the same instant: a bare date counts as midnight UTC, and 08:00 at +08:00 is
  // 00:00 UTC.
  it.each([
    ['a calendar date', '1995-06-01', '1995-06-01T00:00:00.000Z'],
    ['a time with an offset', '1995-06-01T08:00:00+08:00', '1995-06-01T00:00:00.000Z'],
    ['a time in UTC with milliseconds', '1995-06-01T00:00:00.000Z', '1995-06-01T00:00:00.000Z'],
  ])('stores %s as the instant it names', async (_case, birth, stored) => {
    const s = await fresh()
    // Unlike the refusals above, these values pass the variable check and reach the resolver,
    // which changes the signed-in user, so a session is needed.
    const { token } = await signIn(s, '+8613955554444')
    const answer = await s.gql<{ updateAuthenticatedUser: { birth: string } }>(
      'mutation ($birth: DateTime) { updateAuthenticatedUser(data: { birth: $birth }) { birth } }',
      { birth },
      bearer(token),
    )
    expect(answer.data?.updateAuthenticatedUser.birth).toBe(stored)
  })

  // GraphQL validation normally adds the nearest existing names to such an error, which would
  // reveal parts of the schema even with introspection disabled. Values are tried both in the
  // query text and in a variable, since these are checked at different steps.
  it.each([
    ['an enum value', 'query { SelfTrainingList(sortType: distanc) { id } }', {}],
    ['an enum value of a variable', 'query ($t: [GymType]) { SelfTrainingList(gymType: $t) { id } }', { t: ['fitnes'] }],
    ['an argument', 'query { SelfTrainingList(keywrd: "a") { id } }', {}],
    ['a field', '{ SelfTrainingList { titl } }', {}],
  ])('suggests no name for a misspelt %s', async (_case, query, variables) => {
    const answer = await (await fresh()).gql(query, variables)
    // Exactly one error must come back, so looking at the first message covers the whole answer.
    expect(messages(answer)).toHaveLength(1)
    expect(messages(answer)[0]).not.toMatch(/Did you mean/)
  })
})
