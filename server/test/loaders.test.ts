import type { KyselyPlugin } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'
import { RequestLoaders } from '../src/graphql/loaders.ts'

/** Counts the statements run through the database it is plugged into. */
function statementCounter(): { plugin: KyselyPlugin; count: () => number } {
  let statements = 0
  return {
    plugin: {
      transformQuery(args) {
        statements++
        return args.node
      },
      transformResult: async (args) => args.result,
    },
    count: () => statements,
  }
}

describe('request loaders', () => {
  const server = useTestServer()
  let city: DiscoveryFixture
  beforeEach(async () => {
    city = await insertDiscoveryFixture(server.db)
  })

  it('reads the loads of one tick with one statement, and each key once', async () => {
    const counter = statementCounter()
    const loaders = new RequestLoaders(server.db.withPlugin(counter.plugin), null)
    const ids = Object.values(city.gymId)
    const gyms = await Promise.all([...ids, ...ids, 999_999].map((id) => loaders.gym.load(id)))
    expect(counter.count()).toBe(1)
    expect(gyms.slice(0, ids.length).map((gym) => gym?.id)).toEqual(ids)
    expect(gyms.at(-1)).toBeUndefined()
    await loaders.gym.load(ids[0]!)
    expect(counter.count()).toBe(1)
  })

  it('keeps nothing for the next request: a change between two requests is read', async () => {
    const id = Object.values(city.gymId)[0]!
    const first = new RequestLoaders(server.db, null)
    expect((await first.gym.load(id))?.title).not.toBe('改名健身')
    await server.db.updateTable('gyms').set({ title: '改名健身' }).where('id', '=', id).execute()
    expect((await new RequestLoaders(server.db, null).gym.load(id))?.title).toBe('改名健身')
  })

  it('answers a primed value without a statement, and a primed absence as nothing', async () => {
    const counter = statementCounter()
    const loaders = new RequestLoaders(server.db.withPlugin(counter.plugin), null)
    const id = Object.values(city.gymId)[0]!
    loaders.gymTags.prime(id, [])
    loaders.gymRecentCommentTag.prime(id, undefined)
    expect(await loaders.gymTags.load(id)).toEqual([])
    expect(await loaders.gymRecentCommentTag.load(id)).toBeUndefined()
    expect(counter.count()).toBe(0)
  })

  it('has no staff loader for a request without a viewer', () => {
    expect(() => new RequestLoaders(server.db, null).gymsStaffedByViewer).toThrow('signed-in viewer')
  })
})
