/*
 * Settles early requests by hand and checks which GraphQL calls take them over and which go to the
 * network. Entries from `early` go onto a fake window, `transport` takes them off it and installs
 * a web transport whose fallback is the fetch double, and the request client or the post store
 * then sends through that. An adopted request leaves no call on the double, while a miss leaves
 * one. `transport` has to run before the first request, because it installs the platform and
 * configures the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureRequestClient, GraphQLRequestError, request } from '@/common/graphql'
import { requestHeaders, wireBody } from '@/common/graphql-wire'
import { createAppStore, usePostStore } from '@/common/store'
import { GRAPHQL_ENDPOINT } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { appDocuments } from '@/common/modules/documents'
import { createWebHttp } from '../http'
import { EARLY_REQUESTS_GLOBAL, takeEarlyRequests, type EarlyOutcome, type EarlyRequest } from '../early-requests'
import { createFetchDouble } from './fetch-double'

const QUERY = 'query probe { probe { id } }'
/**
 * Built with the same `wireBody` as the entries that should differ, so a default entry corresponds
 * to `request({ query: QUERY })` and one with added variables does not.
 */
const BODY = wireBody({ query: QUERY })

/** An early request as the page's script leaves it, settled when the test says. */
function early(body = BODY, headers = requestHeaders('', '')) {
  // A promise runs its executor at once, so `settle` is assigned before `early` returns; the `!`
  // only tells the type checker so.
  let settle!: (outcome: EarlyOutcome) => void
  const entry: EarlyRequest = {
    url: GRAPHQL_ENDPOINT,
    method: 'POST',
    body,
    headers,
    controller: new AbortController(),
    outcome: new Promise((resolve) => (settle = resolve)),
  }
  // As the script does: the answer's body is read in full before anyone adopts it.
  const answer = async (text: string) => {
    const response = new Response(text)
    // The `await` finishes before `settle` is called. By then the response's body is used up, so
    // whoever adopts the entry has to work from `text`.
    settle({ response, text: await response.text() })
  }
  // A failure resolves the outcome with an `error` instead of rejecting it, so an entry nobody
  // adopts causes no unhandled rejection.
  return { entry, answer, fail: (error: Error) => settle({ error }) }
}

/** The web transport over the page's early requests and a fetch double; the request client sends through it. */
function transport(...entries: EarlyRequest[]) {
  const win = { [EARLY_REQUESTS_GLOBAL]: entries } as unknown as Window
  const network = createFetchDouble()
  // Must come before `createWebHttp`, which sends through `early.fetch`; `network.fetch` receives
  // what no entry answers.
  const early = takeEarlyRequests(win, network.fetch)
  const platform = createFakePlatform()
  installPlatform({ ...platform, http: createWebHttp({ fetch: early.fetch }) })
  createAppStore()
  const dialogs: Array<{ title: string; content: string }> = []
  const loginRequired = vi.fn()
  configureRequestClient({ token: () => '', loginRequired, reportError: (dialog) => dialogs.push(dialog) })
  return { early, network, dialogs, loginRequired, global: win as unknown as Record<string, unknown> }
}

describe('early requests', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  it('hands a request to the first identical one only, and takes the global away', async () => {
    const first = early()
    const { network, global } = transport(first.entry)
    expect(global[EARLY_REQUESTS_GLOBAL]).toBeUndefined()
    const adopted = request({ query: QUERY })
    void first.answer('{"data":{"probe":{"id":"1"}}}')
    expect(await adopted).toEqual({ probe: { id: '1' } })
    const again = request({ query: QUERY })
    // The count covers both requests, so one call proves the first never reached the network. It
    // is read without an await, so `request` has to call fetch synchronously.
    expect(network.calls).toHaveLength(1)
    network.calls[0].respond('{"data":{"probe":{"id":"2"}}}')
    expect(await again).toEqual({ probe: { id: '2' } })
  })

  // These entries are made while the tests are being collected, before `beforeEach` runs. Each
  // differs from the plain request in one respect: body, token or tag.
  it.each([
    { what: 'other variables', entry: early(wireBody({ query: QUERY, variables: { id: 1 } })).entry },
    { what: 'another token', entry: early(BODY, requestHeaders('old', '')).entry },
    { what: 'another tag', entry: early(BODY, requestHeaders('', 'user')).entry },
  ])('leaves one with $what to the network', async ({ entry }) => {
    const { network } = transport(entry)
    void request({ query: QUERY })
    expect(network.calls).toHaveLength(1)
    // A mismatch leaves the entry running; in these tests an unadopted one is aborted by `drop()`.
    expect(entry.controller.signal.aborted).toBe(false)
  })

  it.each([
    {
      what: 'a sign-in refusal opens the login page',
      // The response has status 200, so the refusal can be recognised only from the `errors` in
      // its text.
      settle: (made: ReturnType<typeof early>) => void made.answer('{"errors":[{"message":"need login"}]}'),
      type: 'Unauthorized',
      dialogs: [],
      login: 1,
    },
    {
      what: 'a network failure shows the network dialog',
      settle: (made: ReturnType<typeof early>) => made.fail(new TypeError('Failed to fetch')),
      type: 'NetworkError',
      dialogs: [{ title: '网络错误', content: '请稍后重试' }],
      login: 0,
    },
  ])('handles an adopted one like any request: $what', async ({ settle, type, dialogs, login }) => {
    const made = early()
    const client = transport(made.entry)
    const adopted = request({ query: QUERY })
    settle(made)
    // Turns the rejection into a value; if the request succeeded, its data would fail the
    // `toBeInstanceOf` check.
    const error = await adopted.catch((raised: unknown) => raised)
    expect(error).toBeInstanceOf(GraphQLRequestError)
    expect((error as GraphQLRequestError).type).toBe(type)
    expect(client.dialogs).toEqual(dialogs)
    expect(client.loginRequired).toHaveBeenCalledTimes(login)
  })

  it("keeps the gym list's abort rule: a newer first page aborts the adopted one", async () => {
    // Has to equal what `post.gymList({ skip: 0 })` sends, document and variables alike, or the
    // entry would not be adopted.
    const made = early(wireBody({ query: appDocuments.gymList, variables: { skip: 0 } }))
    const { network } = transport(made.entry)
    const post = usePostStore()
    const adopted = post.gymList({ skip: 0 })
    const newer = post.gymList({ skip: 0, keyword: 'a' })
    expect(made.entry.controller.signal.aborted).toBe(true)
    // The superseded call resolves to `undefined` instead of rejecting, so a caller needs no error
    // handling for it.
    expect(await adopted).toBeUndefined()
    network.calls[0].respond('{"data":{"SelfTrainingList":[]}}')
    expect(await newer).toEqual({ SelfTrainingList: [] })
  })

  it('once dropped, aborts what nobody adopted, names a failure nobody saw, and sends anew', async () => {
    const waiting = early()
    const failed = early(wireBody({ query: QUERY, variables: { id: 1 } }))
    const { early: requests, network } = transport(waiting.entry, failed.entry)
    failed.fail(new TypeError('Failed to fetch'))
    // Lets the failure settle before the drop; otherwise both entries would still be pending and
    // there would be no failure to warn about.
    await failed.entry.outcome
    requests.drop()
    expect(waiting.entry.controller.signal.aborted).toBe(true)
    expect(console.warn).toHaveBeenCalledTimes(1)
    // Has the same body as `waiting`, yet goes to the network because dropped entries are no
    // longer handed out.
    void request({ query: QUERY })
    expect(network.calls).toHaveLength(1)
  })
})
