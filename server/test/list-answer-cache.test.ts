/*
 * Runs a real HTTP server around a ListAnswerCache and checks which GraphQL answers it keeps, when
 * it gives them again and when it lets them go. Requests go through `post`, which passes the
 * cache, while `fresh` runs the same document in process as the reference to compare with.
 * `cache.hits` shows which way an answer came: it rises when a kept answer is given and stays put
 * when the request is worked out anew. Fixture, cache and HTTP server are set up again before each
 * test, so the hit counts are those of one test alone.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postDocuments } from '../../app/src/common/modules/documents/index.ts'
import { requestHeaders } from '../../app/src/common/graphql-wire.ts'
import { ListAnswerCache } from '../src/http/list-answer-cache.ts'
import { createRequestHandler } from '../src/http/server.ts'
import { bearer, signIn } from './account-helpers.ts'
import { HERE, insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'
import { insertGymPeople } from './fixtures/gym-people.ts'
import { useTestServer } from './harness.ts'

/**
 * Called ahead of the hooks below so that the database is open when the fixture is inserted, and
 * is dropped only after the HTTP server has closed.
 */
const server = useTestServer({ config: { smsProvider: 'console' } })
let fixture: DiscoveryFixture
let cache: ListAnswerCache
let origin: string
let httpServer: http.Server

beforeEach(async () => {
  fixture = await insertDiscoveryFixture(server.db)
  // A new cache per test starts at zero hits, which lets the tests expect exact counts.
  cache = new ListAnswerCache(server.db)
  httpServer = http.createServer(createRequestHandler({ db: server.db, config: server.config }, cache))
  // Port 0 has the system pick a free port, so the real number can be read from address() only
  // once listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
})
afterEach(async () => {
  // close() calls back only when the open connections have ended, so connections that fetch keeps
  // alive are cut first; otherwise the hook could wait on them.
  httpServer.closeAllConnections()
  await new Promise<void>((resolve) => httpServer.close(() => resolve()))
})

const firstPage = { query: postDocuments.gymList, variables: { first: 10, skip: 0, lat: HERE.lat, lng: HERE.lng, cityCode: 3101 } }

async function post(body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(`${origin}/admin/api`, { method: 'POST', headers: { 'content-type': 'application/json', ...lowerCased(headers) }, body: JSON.stringify(body) })
  // GraphQL errors come back with status 200 too, so this holds even for the out-of-range latitude
  // case further down.
  expect(response.status).toBe(200)
  return response.json()
}

/** Header names as the wire has them, so the app's 'Content-Type' replaces the default rather than joining it. */
const lowerCased = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))

/** The same request answered in process, past the cache. */
const fresh = async (body: { query: string; variables?: Record<string, unknown> }) => server.gql(body.query, body.variables)

describe('kept answers of anonymous gym lists', () => {
  it.each<[string, { query: string; variables?: Record<string, unknown> }]>([
    ['the list page', firstPage],
    ['the discover strip', { query: postDocuments.recommendGyms, variables: { lon: HERE.lng, lat: HERE.lat, cityCode: 3101 } }],
    ["the editors' picks", { query: postDocuments.choiceGyms, variables: { lon: HERE.lng, lat: HERE.lat, cityCode: 3101 } }],
  ])('answers %s again from the cache, the same as a fresh answer', async (_name, body) => {
    const first = await post(body)
    expect(await post(body)).toEqual(first)
    // The first ask finds nothing kept and the second is the one hit. The comparison with `fresh`
    // then shows that the kept answer is right, not merely repeated.
    expect(cache.hits).toBe(1)
    expect(first).toEqual(await fresh(body))
  })

  it.each<[string, Record<string, string>]>([
    ['no Authorization', {}],
    ["the app's own headers signed out (an empty bearer)", requestHeaders('', '')],
    ['an empty bearer with spaces', { authorization: 'Bearer   ' }],
  ])('answers a second ask from the cache with %s', async (_name, headers) => {
    const first = await post(firstPage, headers)
    expect(await post(firstPage, headers)).toEqual(first)
    expect(cache.hits).toBe(1)
    expect(first).toEqual(await fresh(firstPage))
  })

  // The order matters: the anonymous ask leaves a kept answer first, so zero hits means the token
  // made the second request pass it by.
  it('answers a signed-in ask past what an anonymous ask left', async () => {
    await post(firstPage, requestHeaders('', ''))
    const signedIn = await post(firstPage, requestHeaders((await signIn(server, '+8613911110000')).token, ''))
    expect(cache.hits).toBe(0)
    expect(signedIn).toEqual(await fresh(firstPage))
  })

  // Each write goes straight to a table and the next ask follows without a wait, so the cache has
  // to notice the change from the database and not from a mutation of the server.
  it.each<[string, () => Promise<unknown>]>([
    ['a gym renamed', () => server.db.updateTable('gyms').set({ title: '改名健身' }).where('id', '=', fixture.gymId.near!).execute()],
    ['a gym closed', () => server.db.deleteFrom('gyms').where('id', '=', fixture.gymId.near!).execute()],
    ['a tag linked', () => server.db.insertInto('gym_tag_links').values({ gym_id: fixture.gymId.near!, tag_id: fixture.tagId['拳击']!, position: 9 }).execute()],
    ['a tag renamed', () => server.db.updateTable('gym_tags').set({ title: '新标签' }).where('id', '=', fixture.tagId['瑜伽']!).execute()],
    ['a business area renamed', () => server.db.updateTable('business_areas').set({ title: '新商圈' }).execute()],
    ['a review with a tag', () => insertGymPeople(server.db, fixture.gymId.near!)],
  ])('answers afresh after %s', async (_name, write) => {
    await post(firstPage)
    await write()
    const after = await post(firstPage)
    expect(cache.hits).toBe(0)
    expect(after).toEqual(await fresh(firstPage))
    // One write must not switch the cache off: the new answer is kept in its turn, and this third
    // ask is the first hit.
    expect(await post(firstPage)).toEqual(after)
    expect(cache.hits).toBe(1)
  })

  // The requests are built by functions because signing in needs the running server, which exists
  // only inside a test.
  it.each<[string, () => Promise<{ body: unknown; headers?: Record<string, string> }>]>([
    ['a signed-in request', async () => ({ body: firstPage, headers: bearer((await signIn(server, '+8613911110000')).token) })],
    ['a bearer that is not a token', async () => ({ body: firstPage, headers: { authorization: 'Bearer x' } })],
    ['another scheme without credentials', async () => ({ body: firstPage, headers: { authorization: 'Basic' } })],
    ['a list beside another root field', async () => ({ body: { query: '{ SelfTrainingList(first: 2) { id } allGymTags { id } }' } })],
    ['a list asking a field beyond the catalogue', async () => ({ body: { query: '{ SelfTrainingList(first: 2) { id businessArea { area { name } } } }' } })],
    ['a list through a fragment that reaches beyond it', async () => ({ body: { query: '{ SelfTrainingList(first: 2) { ...g } } fragment g on Gym { businessArea { area { name } } }' } })],
    ['an answer with an error', async () => ({ body: { query: '{ SelfTrainingList(first: 2, lat: 95, lng: 0) { id } }' } })],
  ])('keeps nothing for %s', async (_name, make) => {
    const { body, headers } = await make()
    await post(body, headers)
    // The same request again: had the first answer been kept, this one would count as a hit.
    await post(body, headers)
    expect(cache.hits).toBe(0)
  })
})
