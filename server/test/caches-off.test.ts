/*
 * Checks that switching the caches off changes no answer, only how it is produced. Servers are
 * opened on demand, one with the usual settings and one with the caches or the compiled lists
 * disabled, and the same requests go to both for comparison. List answers are compared as raw
 * text, refusals as parsed errors, and files by status and bytes. The last test hands its own
 * cache object to the request handler so that its hit counter can be read.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { postDocuments } from '../../app/src/common/modules/documents/index.ts'
import type { ServerConfig } from '../src/config.ts'
import { ListAnswerCache } from '../src/http/list-answer-cache.ts'
import { createRequestHandler } from '../src/http/server.ts'
import { HERE, insertDiscoveryFixture } from './fixtures/discovery.ts'
import { useTestServer } from './harness.ts'
import { listen } from './account-helpers.ts'

/** Every cache of the performance layer turned off by its setting. */
const CACHES_OFF: Partial<ServerConfig> = {
  listAnswerCacheSize: 0,
  statementCacheSize: 0,
  queryCacheSize: 0,
  gymDensityMinutes: 0,
  posterCacheSize: 0,
  pictureMemoryCacheBytes: 0,
  compressedFileCacheBytes: 0,
  pictureCacheDir: '',
  compiledLists: false,
}

/**
 * Used with no city code, so that case differs from the nearby ones by position alone.
 */
const FAR = { lat: 30.27, lng: 120.15 }

/** The lists as the app asks for them: by distance, filtered, paged, from far away, without a position. */
const LISTS: Array<[string, { query: string; variables: Record<string, unknown> }]> = [
  ['the first page by distance', { query: postDocuments.gymList, variables: { first: 10, skip: 0, lat: HERE.lat, lng: HERE.lng, cityCode: 3101 } }],
  ['a second page of two', { query: postDocuments.gymList, variables: { first: 2, skip: 2, lat: HERE.lat, lng: HERE.lng } }],
  ['one kind within a price band', { query: postDocuments.gymList, variables: { first: 10, lat: HERE.lat, lng: HERE.lng, gymType: ['gym'], price: ['min20max50'] } }],
  ['a keyword', { query: postDocuments.gymList, variables: { first: 10, lat: HERE.lat, lng: HERE.lng, keyword: '健身' } }],
  ['from another city', { query: postDocuments.gymList, variables: { first: 10, lat: FAR.lat, lng: FAR.lng } }],
  ['by rating, without a position', { query: postDocuments.gymList, variables: { first: 10, sortType: 'rate' } }],
  ['the discover strip', { query: postDocuments.recommendGyms, variables: { lon: HERE.lng, lat: HERE.lat, cityCode: 3101 } }],
]

describe('with every cache off', () => {
  const servers = useTestServer({ onDemand: true })

  it.each(LISTS)('answers %s as with the caches on, byte for byte', async (_case, { query, variables }) => {
    const cached = await servers.open()
    const uncached = await servers.open(CACHES_OFF)
    // Each server has its own database, so both get the same fixture; otherwise the answers would
    // differ by their data and not by the caches.
    await insertDiscoveryFixture(cached.db)
    await insertDiscoveryFixture(uncached.db)
    // As text: the compiled lists write their answers with a JSON writer of their own.
    const text = async (server: typeof cached) =>
      (await server.yoga.fetch('http://localhost/admin/api', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query, variables }) })).text()
    // The cached server is asked first and last, so its second answer may come from what the first
    // one left behind. The uncached server is asked twice in between, and all four texts must
    // match.
    const asked = [await text(cached), await text(uncached), await text(uncached), await text(cached)]
    // Without this check, four identical error answers would pass as equal.
    expect(JSON.parse(asked[0]!).errors).toBeUndefined()
    expect(asked.slice(1)).toEqual([asked[0], asked[0], asked[0]])
  })

  // The compiled lists coerce variables themselves and hand the ones they refuse to graphql-js, whose texts the app knows.
  it.each<[string, Record<string, unknown>]>([
    ['a text for a position', { lat: 'north', lng: HERE.lng }],
    ['a page size beyond 32 bits', { first: 2 ** 40 }],
    ['an unknown kind', { gymType: ['spa'] }],
    ['a kind that is not a text', { gymType: [7] }],
    ['a tag id that is a fraction', { gymTag: [1.5] }],
    ['an object for a number', { skip: { n: 1 } }],
  ])('refuses a list with %s in the words it uses uncompiled', async (_case, variables) => {
    // The two servers differ in compiledLists alone. No gyms are inserted, since the variables
    // should be refused before data matters; a page size of 2 ** 40, for example, is
    // 1,099,511,627,776, far above the 32-bit limit of 2,147,483,647.
    const compiled = await servers.open()
    const uncompiled = await servers.open({ compiledLists: false })
    const [asked, plain] = [await compiled.gql(postDocuments.gymList, variables), await uncompiled.gql(postDocuments.gymList, variables)]
    // Makes sure that the variables really are refused; two successful answers would also be equal
    // and prove nothing.
    expect(plain.errors?.length).toBeGreaterThan(0)
    expect(asked).toEqual(plain)
  })

  it('serves sized pictures and compressed documents afresh, the same each time', async () => {
    const test = await servers.open(CACHES_OFF)
    const open = await listen({ db: test.db, config: test.config })
    try {
      // One path asks for a picture at a given width, the other for a document with gzip accepted,
      // so each goes through work whose result would otherwise be cached.
      for (const [pathname, headers] of [['/media/intro/intro-1.jpg?w=240', {}], ['/doc/yonghu_xieyi.html', { 'accept-encoding': 'gzip' }]] as const) {
        const asked = async () => {
          const answer = await fetch(`${open.origin}${pathname}`, { headers })
          // Base64 turns the bytes into a string that compares exactly. fetch undoes a gzip
          // encoding before the body is read, so the document is compared in its unpacked form.
          return [answer.status, Buffer.from(await answer.arrayBuffer()).toString('base64')]
        }
        const first = await asked()
        expect(first[0]).toBe(200)
        expect(await asked()).toEqual(first)
      }
    } finally {
      await open.close()
    }
  })

  it('keeps no list answer, and answers each request afresh', async () => {
    const test = await servers.open(CACHES_OFF)
    await insertDiscoveryFixture(test.db)
    // Built here with size 0 and passed to the handler, because the test needs to hold the cache
    // to read its hits.
    const cache = new ListAnswerCache(test.db, test.config.listAnswerCacheSize)
    const server = http.createServer(createRequestHandler({ db: test.db, config: test.config }, cache))
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = server.address() as AddressInfo
      const [, body] = LISTS[0]!
      const post = async () => (await fetch(`http://127.0.0.1:${port}/admin/api`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
      // The second request starts only after the first has been answered, so a cache that kept the
      // answer would count a hit.
      expect(await post()).toEqual(await post())
      expect(cache.hits).toBe(0)
    } finally {
      // fetch can leave its connections open for reuse, and close waits for open connections to
      // end, so they are dropped first.
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  })
})
