/*
 * Exercises the GraphQL client end to end against a fake platform: what it sends, what it returns,
 * and how it classifies and reports failures. Each test scripts an answer for the operation
 * `probe`, calls `request`, then inspects the recorded call, the raised error or the two recorders
 * standing in for the dialog and the login page. Platform and store are made anew before every
 * test, and the client is connected to them through the same configuration call the app uses at
 * start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, rawBody, transportFailure, withStatus, type FakePlatform } from '@/platform/fake'
import { GRAPHQL_ENDPOINT } from '@/config'
import { configureRequestClient, GraphQLRequestError, request } from '../graphql'
import { createAppStore, useUserStore } from '../store'

// What the app gives the client at start: here, recorders.
const showModal = vi.fn((_dialog: { title: string; content: string }) => undefined)
const loginRequired = vi.fn(() => undefined)

/**
 * The operation name `probe` is the key under which the tests script answers and look up recorded
 * calls, so the two must stay the same.
 */
const QUERY = 'query probe($id: ID) { probe(id: $id) { id } }'

let platform: FakePlatform

beforeEach(() => {
  // Both recorders live as long as the module, so without clearing, counts from an earlier test
  // would break the checks for one call or for none.
  showModal.mockClear()
  loginRequired.mockClear()
  platform = createFakePlatform()
  installPlatform(platform)
  createAppStore()
  // Vitest runs a function returned from beforeEach as cleanup after the test, so returning the
  // disconnect function undoes the connection each time. The token is given as a function, which
  // lets the client follow later changes to the store.
  return configureRequestClient({ token: () => useUserStore().current.token, loginRequired, reportError: showModal })
})

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields undefined
 * and fails the instance check, so a request that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<GraphQLRequestError> {
  const error = await promise.then(
    () => undefined,
    (raised: unknown) => raised,
  )
  expect(error).toBeInstanceOf(GraphQLRequestError)
  return error as GraphQLRequestError
}

describe('request: what is sent', () => {
  it('posts to the endpoint with the four headers; no session means "Bearer " and no tag', async () => {
    platform.graphql.on('probe', { data: { probe: null } })
    await request({ query: QUERY })
    const call = platform.graphql.lastCall('probe')!
    expect(call.url).toBe(GRAPHQL_ENDPOINT)
    expect(call.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ',
      'X-Requested-With': '',
    })
  })

  // Signing out between two requests of one client shows that the token is not kept from the
  // first: the second header falls back to 'Bearer ' with nothing after it.
  it('reads the token at the moment of each request and sends the caller tag', async () => {
    platform.graphql.on('probe', { data: {} })
    const user = useUserStore()
    user.setCurrent({ token: 'tok-1', item: { id: '7', nickname: 'a', gender: '', avatar: '' } })
    await request({ query: QUERY }, 'user')
    user.signOut()
    await request({ query: QUERY })
    const [signedIn, signedOut] = platform.graphql.callsOf('probe')
    expect(signedIn.headers.Authorization).toBe('Bearer tok-1')
    expect(signedIn.headers['X-Requested-With']).toBe('user')
    expect(signedOut.headers.Authorization).toBe('Bearer ')
  })

  // Absent means undefined only. The values 0 and null are real arguments and must reach the
  // server, so `skip: 0` and `keyword: null` stay while `sortType` disappears.
  it.each([
    ['no variables: no variables member', undefined, { query: QUERY }],
    ['absent members left out, others unchanged', { id: '3', skip: 0, sortType: undefined, keyword: null }, { query: QUERY, variables: { id: '3', skip: 0, keyword: null } }],
    ['an empty record stays', {}, { query: QUERY, variables: {} }],
  ])('body: %s', async (_case, variables, sent) => {
    platform.graphql.on('probe', { data: {} })
    await request(variables === undefined ? { query: QUERY } : { query: QUERY, variables })
    expect(JSON.parse(platform.graphql.lastCall('probe')!.body as string)).toEqual(sent)
  })
})

describe('request: answers', () => {
  it('returns the data member unchanged and shows nothing', async () => {
    const data = { probe: { id: '1', nested: [1, 2] } }
    platform.graphql.on('probe', { data })
    await expect(request({ query: QUERY })).resolves.toEqual(data)
    expect(showModal).not.toHaveBeenCalled()
  })

  // Holding the answer back keeps the request open while the test aborts it. The answer that comes
  // afterwards must be ignored: the promise resolves to undefined, with neither a rejection nor a
  // report.
  it('hands the observer the handle before any answer; aborting ends quietly with no data', async () => {
    const pending = platform.graphql.hold('probe')
    let handle: { abort(): void } | undefined
    const call = request({ query: QUERY }, '', (task) => {
      handle = task
    })
    // Nothing has been awaited yet, so this also requires the observer to be called during the
    // call to `request` itself. A caller can thus abort from the very first moment.
    expect(handle).toBeDefined()
    handle!.abort()
    pending.answer({ data: { probe: { id: 'late' } } })
    await expect(call).resolves.toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
    expect(loginRequired).not.toHaveBeenCalled()
  })
})

describe('request: error kinds and their reports', () => {
  // Several rows fix which kind wins when signs are mixed. Loading beats errors, and refused
  // access beats 'need login' even when the latter is listed first. Status 500 with readable
  // errors is still a BadRequest, while a 502 whose body is not JSON is a NetworkError. Joined
  // messages are translated as one text, so 'order not found' followed by 'gym not found' shows
  // the gym message.
  it.each([
    ['transport failure', transportFailure('request:fail timeout'), 'NetworkError', 'request:fail timeout'],
    ['a body that is not JSON', rawBody('<html>Bad Gateway</html>', 502), 'NetworkError', undefined],
    ['loading', { loading: true }, 'Loading', '请稍后重试'],
    ['loading together with errors', { loading: true, errors: [{ message: 'gym not found' }] }, 'Loading', '请稍后重试'],
    ['status 500 with errors', withStatus(500, { errors: [{ message: 'order not found' }] }), 'BadRequest', '找不到该订单'],
    ['no access', { errors: [{ message: 'You do not have access to this resource' }] }, 'Forbidden', 'Forbidden'],
    ['no access and need login together', { errors: [{ message: 'need login' }, { message: 'You do not have access to this resource' }] }, 'Forbidden', 'Forbidden'],
    ['need login', { errors: [{ message: 'need login' }] }, 'Unauthorized', 'Unauthorized'],
    ['two errors joined in order', { errors: [{ message: 'order not found' }, { message: 'gym not found' }] }, 'BadRequest', '找不到该场馆'],
    ['an unknown server text', { errors: [{ message: 'first odd' }, { message: 'second odd' }] }, 'BadRequest', 'first odd; second odd'],
  ])('%s', async (_case, answer, type, message) => {
    platform.graphql.on('probe', answer)
    const error = await failureOf(request({ query: QUERY }))
    expect(error.type).toBe(type)
    // An undefined expectation leaves the message unchecked, as for the body that is not JSON.
    if (message !== undefined) expect(error.message).toBe(message)
  })

  // For network errors the dialog and the error differ on purpose of use: the error keeps the
  // transport's text, such as 'request:fail timeout', while the dialog shows a general request to
  // retry.
  it.each([
    ['BadRequest', { errors: [{ message: 'gym not found' }] }, { title: '错误', content: '找不到该场馆' }],
    ['Loading', { loading: true }, { title: '正在加载', content: '请稍后重试' }],
    ['NetworkError', transportFailure('request:fail net::ERR_CONNECTION_REFUSED'), { title: '网络错误', content: '请稍后重试' }],
    ['a body that is not JSON', rawBody('not json'), { title: '网络错误', content: '请稍后重试' }],
  ])('%s shows its dialog with the default buttons', async (_case, answer, dialog) => {
    platform.graphql.on('probe', answer)
    await failureOf(request({ query: QUERY }))
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith(dialog)
    expect(loginRequired).not.toHaveBeenCalled()
  })

  // Both kinds end in the same report, so a signed-in user who lacks access is also sent to the
  // login page.
  it.each([
    ['Forbidden', 'You do not have access to this resource'],
    ['Unauthorized', 'need login'],
  ])('%s asks the app to sign the user in and shows no dialog', async (_kind, serverText) => {
    platform.graphql.on('probe', { errors: [{ message: serverText }] })
    await failureOf(request({ query: QUERY }))
    expect(loginRequired).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('raises without waiting for the dialog to be closed', async () => {
    // The reporter's dialog is not awaited; the call fails at once.
    platform.graphql.on('probe', { errors: [{ message: 'gym not found' }] })
    await failureOf(request({ query: QUERY }))
  })

  // The scripted answer is a good one, so the throwing observer is the sole cause of failure. Its
  // error must come out as a GraphQLRequestError with the usual dialog, not as the raw 'observer
  // broke'.
  it('reports a failure inside the client itself as a network error', async () => {
    platform.graphql.on('probe', { data: {} })
    const error = await failureOf(
      request({ query: QUERY }, '', () => {
        throw new Error('observer broke')
      }),
    )
    expect(error.type).toBe('NetworkError')
    expect(showModal).toHaveBeenCalledWith({ title: '网络错误', content: '请稍后重试' })
  })
})
