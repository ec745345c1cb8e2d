import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { useTestServer } from './harness.ts'
import { messages } from './account-helpers.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'

const servers = useTestServer({ onDemand: true })
afterEach(() => {
  vi.restoreAllMocks()
})

async function fresh(overrides: Partial<ServerConfig> = {}) {
  const server = await servers.open(overrides)
  await insertDiscoveryFixture(server.db)
  return server
}

describe('bad input gets a clear GraphQL error', () => {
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
    expect(JSON.stringify(answer)).not.toMatch(/\bat .*\.ts:\d+/)
  })
})

describe('request limits', () => {
  it('refuses a query nested deeper than any the app sends', async () => {
    const deep = `{ allGymUsers(where: { role: coach, gym: { id: "1" } }) { gym { businessArea { area { pca { cityName } } } metroStation { line { title } } tag { title } } } allAreas { id } SelfTrainingList { metroStation { line { title } } } }`
    const deeper = `{ Gym(where: { id: "1" }) { selfTraining { gym { selfTraining { gym { selfTraining { gym { selfTraining { gym { title } } } } } } } } } }`
    const s = await fresh()
    expect(messages(await s.gql(deep))).toEqual([])
    expect(messages(await s.gql(deeper)).join(' ')).toMatch(/depth/i)
  })

  it('refuses a query with a flood of aliases', async () => {
    const aliases = Array.from({ length: 40 }, (_, n) => `g${n}: allGymTags { id }`).join(' ')
    expect(messages(await (await fresh()).gql(`{ ${aliases} }`)).join(' ')).toMatch(/alias/i)
  })

  it('hides the schema from introspection outside development', async () => {
    const answer = await (await fresh()).gql(`{ __schema { types { name } } }`)
    expect(messages(answer)).toEqual([expect.stringMatching(/introspection is disabled/)])
  })

  it('offers introspection in development', async () => {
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
    const answer = await s.gql(`{ allGymTags { id } }`)
    expect(messages(answer)).toEqual(['Unexpected error.'])
    expect(JSON.stringify(answer)).not.toMatch(/stack|driver|destroy|sqlite/i)
    expect(logged).toHaveBeenCalled()
  })
})
