/*
 * Drives the push routes from id to open stream: ids come over HTTP or straight from
 * registerPushClient, are bound to an account by a GraphQL mutation, and then open event streams.
 * Tests that need HTTP call serve first and hand the origin it answers to register and stream; the
 * others use the test server's GraphQL and database directly. The first suite covers issuing,
 * ownership and the limits, and the second sends binds and streams in parallel to see whether the
 * limits still hold.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPushSender, PushHub, registerPushClient } from '../src/modules/push/index.ts'
import { useTestServer } from './harness.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { usePushStreams } from './push-streams.ts'

/**
 * The alias puts the result at data.success, which the tests below read.
 */
const BIND = 'mutation bindAlias($cid: String!) { success: PushBindAlias(cid: $cid,client: "user") }'
const message = { title: '订单', content: '已支付', payload: 'e30=' }

describe('push client ids the server issues', () => {
  const server = useTestServer()
  const { serve, stream, aborts } = usePushStreams(server)

  const register = (origin: string, body: unknown = {}, headers: Record<string, string> = {}) =>
    fetch(`${origin}/push/register`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  // Looks at the body only; a test that cares about the status has to read it from the response
  // itself.
  const cidOf = async (response: Response) => ((await response.json()) as { cid: string }).cid

  it('issues random 192-bit ids, answers an issued id back unchanged and replaces any other', async () => {
    const origin = await serve()
    // Together with the four registrations below this makes 24 from one address, which stays under
    // the limit of 30 a minute.
    const issued = await Promise.all(Array.from({ length: 20 }, async () => cidOf(await register(origin))))
    // Each character is one of 64, so it carries 6 bits, and 32 of them make 192.
    for (const cid of issued) expect(cid).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(new Set(issued).size).toBe(20)
    expect(await cidOf(await register(origin, { cid: issued[0] }))).toBe(issued[0])
    // The first is too short, the second has the right shape but was never issued, and the third
    // has characters outside the alphabet. Shape alone must not get an id accepted.
    for (const chosen of ['aaaaaaaaaaaaaaaa', 'a'.repeat(32), '../../etc/passwd']) {
      const answered = await cidOf(await register(origin, { cid: chosen }))
      expect(answered).not.toBe(chosen)
      expect(issued).not.toContain(answered)
    }
  })

  it('refuses a registration that is not JSON, so a cross-site form cannot make one', async () => {
    const origin = await serve()
    // Browsers send this content type across sites without asking first, whereas a JSON body makes
    // them send a preflight request.
    const form = await fetch(`${origin}/push/register`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'cid=x' })
    expect(form.status).toBe(415)
  })

  it('issues 30 ids a minute to one address, then answers 429 until the minute is over', async () => {
    // Only Date is faked, because the HTTP round trips still need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Starting on a whole minute puts the end of the window at 02:01:00.000, whether it is
      // counted from the clock or from the first request.
      vi.setSystemTime(new Date('2026-12-23T02:00:00.000Z'))
      const origin = await serve()
      const answers = await Promise.all(Array.from({ length: 35 }, () => register(origin)))
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(30)
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(5)
      // The last millisecond of the window is still refused; one millisecond later the full
      // allowance is back, so of 31 requests 30 pass and one does not.
      vi.setSystemTime(new Date('2026-12-23T02:00:59.999Z'))
      expect((await register(origin)).status).toBe(429)
      vi.setSystemTime(new Date('2026-12-23T02:01:00.000Z'))
      const next = await Promise.all(Array.from({ length: 31 }, () => register(origin)))
      expect(next.map((answer) => answer.status).sort()).toEqual([...Array(30).fill(200), 429])
    } finally {
      // Restored even when an expectation fails, or the fake date would leak into the next tests.
      vi.useRealTimers()
    }
  })

  // The last row fits the pattern of an issued id, so only knowing which ids were issued can
  // refuse it.
  it.each([
    ['no id', ''],
    ['an id the client chose', 'aaaaaaaaaaaaaaaa'],
    ['a well-formed id the server never issued', 'A'.repeat(32)],
  ])('opens no stream for %s', async (_case, cid) => {
    const origin = await serve()
    expect((await stream(origin, cid)).status).toBe(403)
  })

  it.each<[string, (cid: string) => string]>([
    ['cut short by one character', (cid) => cid.slice(0, -1)],
    ['with one character more', (cid) => `${cid}A`],
    ['with a space before it', (cid) => ` ${cid}`],
    ['given twice', (cid) => `${cid}${cid}`],
  ])('opens no stream for an issued id %s, and one for the id itself', async (_case, change) => {
    const origin = await serve()
    const cid = await cidOf(await register(origin))
    // The stream helper puts the id into the query string as it is, so the changed id is encoded
    // here to arrive exactly as written.
    expect((await stream(origin, encodeURIComponent(change(cid)))).status).toBe(403)
    // The untouched id still opens, which shows that the change caused the refusal and that a
    // refused try does not spend the id.
    expect((await stream(origin, cid)).status).toBe(200)
  })

  it('refuses to bind an id the server never issued', async () => {
    const { token } = await signIn(server, '+8613966660001')
    expect(messages(await server.gql(BIND, { cid: 'aaaaaaaaaaaaaaaa' }, bearer(token)))).toEqual(['推送设备标识无效'])
  })

  it('leaves an id with the user who holds it when another user binds it, also under parallel binds', async () => {
    const alice = await signIn(server, '+8613966660001')
    const mallory = await signIn(server, '+8613966660002')
    const cid = await registerPushClient(server.db, undefined, new Date())
    expect(await server.gql(BIND, { cid }, bearer(alice.token))).toEqual({ data: { success: true } })
    const stolen = await Promise.all(Array.from({ length: 10 }, () => server.gql(BIND, { cid }, bearer(mallory.token))))
    // A bind of an id held by someone else answers false, unlike an unknown id, which answers an
    // error.
    expect(stolen.map((answer) => answer.data?.success)).toEqual(Array(10).fill(false))

    const hub = new PushHub()
    const heard: string[] = []
    hub.subscribe(cid, () => heard.push('alice'))
    // The sender answers how many streams it reached. Only this id has a listener, so 0 for one
    // user and 1 for the other shows who holds it.
    expect(await createPushSender(server.db, hub)(mallory.userId, message)).toBe(0)
    expect(await createPushSender(server.db, hub)(alice.userId, message)).toBe(1)
    expect(heard).toEqual(['alice'])
  })

  it('keeps the 5 most recently bound ids of an account: a sixth drops the oldest', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2026-12-23T02:00:00.000Z'))
      const { token, userId } = await signIn(server, '+8613966660003')
      const cids: string[] = []
      for (let index = 0; index < 6; index++) {
        // Months count from zero, so 11 is December. The binds fall on 02:01 to 02:06, one minute
        // apart, which leaves no tie over which is the oldest.
        vi.setSystemTime(new Date(Date.UTC(2026, 11, 23, 2, index + 1)))
        const cid = await registerPushClient(server.db, undefined, new Date())
        cids.push(cid)
        await server.gql(BIND, { cid }, bearer(token))
      }
      const bound = await server.db.selectFrom('push_clients').select('cid').where('user_id', '=', Number(userId)).execute()
      // The first id is the one dropped. Both sides are sorted because the query asks for no
      // order.
      expect(bound.map((row) => row.cid).sort()).toEqual(cids.slice(1).sort())
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps one stream per id: a second stream of the same id ends the first', async () => {
    const origin = await serve()
    const cid = await cidOf(await register(origin))
    const first = await stream(origin, cid)
    expect(first.status).toBe(200)
    const firstReader = first.body!.getReader()
    await firstReader.read() // the "connected" comment
    expect((await stream(origin, cid)).status).toBe(200)
    // The replaced stream ends cleanly: the read resolves as done, where a broken connection would
    // reject.
    await expect(firstReader.read()).resolves.toMatchObject({ done: true })
  })

  it('answers 429 past 3 streams from one address and 503 past 4 in all, while GraphQL keeps answering', async () => {
    // With the loopback address trusted as a proxy, x-forwarded-for decides the address a stream
    // counts for, so one machine can play several clients.
    const origin = await serve({ pushStreamsPerAddress: 3, pushStreamsMax: 4, trustProxy: ['127.0.0.1'] })
    const cids = await Promise.all(Array.from({ length: 6 }, async () => cidOf(await register(origin))))
    const from = (address: string) => ({ 'x-forwarded-for': address })
    const statuses: number[] = []
    // Opened one after another so the statuses have a fixed order. Three streams fit the first
    // address and the fourth gets 429 without taking a place, so the next address still gets the
    // fourth place in all, and the last one meets 503.
    for (const cid of cids.slice(0, 4)) statuses.push((await stream(origin, cid, from('203.0.113.7'))).status)
    statuses.push((await stream(origin, cids[4]!, from('198.51.100.1'))).status)
    statuses.push((await stream(origin, cids[5]!, from('198.51.100.2'))).status)
    expect(statuses).toEqual([200, 200, 200, 429, 200, 503])

    const health = await fetch(`${origin}/admin/api`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query":"{ _health }"}' })
    expect(await health.json()).toEqual({ data: { _health: true } })
    // A stream that closes gives its place back.
    aborts[0]!.abort()
    // The server notices the abort a little later, so the request is repeated until the place is
    // free.
    await vi.waitFor(async () => expect((await stream(origin, cids[5]!, from('198.51.100.2'))).status).toBe(200))
  })
})

describe('push limits under parallel requests', () => {
  const server = useTestServer()
  const { serve, stream } = usePushStreams(server)

  it('keeps no more than 5 ids of an account that binds 12 at once', async () => {
    const { token, userId } = await signIn(server, '+8613966660009')
    // Registered beforehand, so that only the binds race each other.
    const cids = await Promise.all(Array.from({ length: 12 }, () => registerPushClient(server.db, undefined, new Date())))
    const answers = await Promise.all(cids.map((cid) => server.gql(BIND, { cid }, bearer(token))))
    expect(answers.every((answer) => answer.errors === undefined)).toBe(true)
    const bound = await server.db.selectFrom('push_clients').select('cid').where('user_id', '=', Number(userId)).execute()
    // Which ids survive the race is left open. The lower bound below catches parallel binds that
    // drop each other until none is left.
    expect(bound.length).toBeLessThanOrEqual(5)
    expect(bound.length).toBeGreaterThan(0)
  })

  it('opens 3 of 10 streams asked for at once from one address, and answers 429 to the others', async () => {
    const origin = await serve({ pushStreamsPerAddress: 3 })
    const cids = await Promise.all(Array.from({ length: 10 }, () => registerPushClient(server.db, undefined, new Date())))
    // Only the status is taken and the bodies stay open, so each accepted stream keeps its place
    // while the others are judged.
    const statuses = await Promise.all(cids.map((cid) => stream(origin, cid).then((response) => response.status)))
    expect(statuses.filter((status) => status === 200)).toHaveLength(3)
    expect(statuses.filter((status) => status === 429)).toHaveLength(7)
  })
})
