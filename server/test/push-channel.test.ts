/*
 * Checks the push channel from the payload text to a live event stream. A PushHub holds the open
 * streams by client id, and a sender looks up the clients bound to a user and delivers to their
 * streams. The hub tests use hubs of their own, while the HTTP tests look into the shared pushHub
 * that the running server uses. A client id has to be issued first and then bound to a user before
 * that user's messages reach it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPushSender, devPushEnabled, linkPayload, PushHub, pushHub, registerPushClient, type PushMessage } from '../src/modules/push/index.ts'
import { useTestServer } from './harness.ts'
import { bearer, signIn } from './account-helpers.ts'
import { usePushStreams } from './push-streams.ts'

const BIND = 'mutation bindAlias($cid: String!) { success: PushBindAlias(cid: $cid,client: "user") }'

/** Reads Server-Sent Events from a response body, one event at a time. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  // Kept between calls, because one chunk can hold several events or only a piece of one.
  let buffered = ''
  return {
    async next(): Promise<{ event: string; data: string; comments: string[] }> {
      for (;;) {
        // A blank line ends an event, so nothing is handed out until the whole block has arrived.
        const end = buffered.indexOf('\n\n')
        if (end >= 0) {
          const block = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          const lines = block.split('\n')
          // Strips the name and the two characters after it, so 'event: push' gives 'push'.
          const field = (name: string) => lines.filter((line) => line.startsWith(`${name}: `)).map((line) => line.slice(name.length + 2))
          return { event: field('event').join(''), data: field('data').join('\n'), comments: lines.filter((line) => line.startsWith(':')) }
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('stream ended')
        // With stream set, a Chinese character split across two chunks is held back until its
        // remaining bytes arrive.
        buffered += decoder.decode(value, { stream: true })
      }
    },
  }
}

describe('push payload', () => {
  it('is the Base64 of the UTF-8 JSON text of the link record', () => {
    // The Chinese title makes the encoding matter: with plain ASCII text, a wrong character set
    // could go unnoticed.
    const payload = linkPayload('/pages/home/gymDetail?gymId=12&title=踏芮')
    expect(JSON.parse(Buffer.from(payload, 'base64').toString('utf8'))).toEqual({ url: '/pages/home/gymDetail?gymId=12&title=踏芮' })
  })
})

describe('push hub', () => {
  const servers = useTestServer({ onDemand: true })
  const message: PushMessage = { title: '订单已支付', content: '请准时到店', payload: linkPayload('/pages/mine/purchase/purchase') }

  it('delivers to the stream of the addressed client only; a newer stream of a client ends the older', () => {
    const hub = new PushHub()
    const first = vi.fn()
    const endFirst = vi.fn()
    const second = vi.fn()
    const elsewhere = vi.fn()
    // The returned function removes this one subscription, and deliver answers how many streams it
    // reached.
    const leaveFirst = hub.subscribe('client-aaaaaaaaaaaa', first, endFirst)
    expect(hub.deliver('client-aaaaaaaaaaaa', message)).toBe(1)
    const leaveSecond = hub.subscribe('client-aaaaaaaaaaaa', second)
    hub.subscribe('client-bbbbbbbbbbbb', elsewhere)
    expect(endFirst).toHaveBeenCalledTimes(1)

    expect(hub.deliver('client-aaaaaaaaaaaa', message)).toBe(1)
    leaveFirst() // the replaced stream leaving does not take the newer one with it
    expect(hub.deliver('client-aaaaaaaaaaaa', message)).toBe(1)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(2)
    expect(elsewhere).not.toHaveBeenCalled()
    leaveSecond()
    expect(hub.deliver('client-aaaaaaaaaaaa', message)).toBe(0)
    expect(hub.deliver('client-cccccccccccc', message)).toBe(0)
  })

  it('sends a user\'s message to every client bound to that user and to no one else', async () => {
    const server = await servers.open()
    const hub = new PushHub()
    const alice = await signIn(server, '+8613966660001')
    const bob = await signIn(server, '+8613966660002')
    // With no earlier id passed in, each call issues a new one, giving two clients for one user
    // and one for the other.
    const [alicePhone, aliceTablet, bobPhone] = await Promise.all([1, 2, 3].map(() => registerPushClient(server.db, undefined, new Date())))
    await server.gql(BIND, { cid: alicePhone }, bearer(alice.token))
    await server.gql(BIND, { cid: aliceTablet }, bearer(alice.token))
    await server.gql(BIND, { cid: bobPhone }, bearer(bob.token))
    const received: string[] = []
    for (const cid of [alicePhone!, aliceTablet!, bobPhone!]) hub.subscribe(cid, () => received.push(cid))

    expect(await createPushSender(server.db, hub)(alice.userId, message)).toBe(2)
    // Both sides are sorted because the order in which a user's clients are served is not part of
    // the rule.
    expect(received.sort()).toEqual([alicePhone, aliceTablet].sort())
  })
})

describe('push stream and test push over HTTP', () => {
  const server = useTestServer()
  const { serve, stream, aborts } = usePushStreams(server)

  // Reads the ': connected' comment before returning, so the next event a caller reads is one that
  // came after the opening.
  async function openStream(origin: string, cid: string) {
    const response = await stream(origin, cid)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const events = eventReader(response.body!)
    expect((await events.next()).comments).toContain(': connected')
    return events
  }

  const issue = () => registerPushClient(server.db, undefined, new Date())

  it('delivers a development test push as a "push" event to the bound client only', async () => {
    const origin = await serve({ isDevelopment: true })
    const { token } = await signIn(server, '+8613977770001')
    const [boundCid, otherCid] = [await issue(), await issue()]
    await server.gql(BIND, { cid: boundCid }, bearer(token))
    const bound = await openStream(origin, boundCid)
    await openStream(origin, otherCid)

    const sent = await fetch(`${origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13977770001', url: '/pages/mine/purchase/purchase', title: '订单提醒' }),
    })
    // The number counts streams reached, not users. The user signed in as +8613977770001 is found
    // here by the number without its country code.
    expect(await sent.json()).toMatchObject({ delivered: 1 })

    const event = await bound.next()
    expect(event.event).toBe('push')
    const data = JSON.parse(event.data)
    // The request gave no content, which arrives as an empty string, and its url arrives packed
    // into the payload.
    expect(data).toEqual({ title: '订单提醒', content: '', payload: linkPayload('/pages/mine/purchase/purchase') })
    // Two streams are open and one message went out: the unbound client got nothing.
    expect(pushHub.openStreams(otherCid)).toBe(1)
  })

  it('keeps a quiet stream alive with a comment every 25 seconds', async () => {
    // Faked before the stream opens, so that its keep-alive interval runs on the faked clock. Only
    // the interval functions are replaced, and the network goes on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const origin = await serve()
      const events = await openStream(origin, await issue())
      vi.advanceTimersByTime(25_000)
      expect((await events.next()).comments).toEqual([': keep-alive'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets go of a stream the client closed', async () => {
    const origin = await serve()
    const cid = await issue()
    await openStream(origin, cid)
    expect(pushHub.openStreams(cid)).toBe(1)
    aborts.pop()!.abort()
    // The server learns of the closed connection some time after the abort, so the count is polled
    // until it drops to 0.
    await vi.waitFor(() => expect(pushHub.openStreams(cid)).toBe(0))
  })

  it.each([
    ['no url', { userId: 1 }, 400],
    ['a url that is no route', { userId: 1, url: 'https://evil.example' }, 400],
    ['an unknown user', { userId: 999, url: '/pages/index/find/find' }, 404],
  ])('refuses a test push with %s', async (_case, body, status) => {
    const origin = await serve({ isDevelopment: true })
    const sent = await fetch(`${origin}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(sent.status).toBe(status)
  })

  it('has no test push outside development', async () => {
    // The body has the form the development route accepts, so the 404 comes from the setting and
    // not from a bad request.
    const origin = await serve({ isDevelopment: false })
    const sent = await fetch(`${origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1, url: '/pages/index/find/find' }),
    })
    expect(sent.status).toBe(404)
  })

  // Either development mode or DEV_PUSH is enough, and the variable counts only when it is exactly
  // '1'. The text 'true' does not turn it on.
  it.each([
    [false, {}, false],
    [true, {}, true],
    [false, { DEV_PUSH: '1' }, true],
    [false, { DEV_PUSH: 'true' }, false],
  ])('enables the test push in development %s with %o: %s', (isDevelopment, env, enabled) => {
    expect(devPushEnabled({ isDevelopment }, env)).toBe(enabled)
  })
})
