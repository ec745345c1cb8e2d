/*
 * Pins down how the fake HTTP layer picks, delays and records its answers, which other tests rely
 * on when they script a server. GraphQL posts are matched by action for the app's own documents
 * and by operation name for others, while plain GETs, uploads and downloads go by address prefix.
 * Each test builds its own fake platform, scripts it, sends requests and then reads the recorded
 * calls, so no script or record carries over between tests.
 */
import { describe, expect, it } from 'vitest'
import { HttpAbortError } from '../../types'
import { appDocuments } from '@/common/modules/documents'
import type { ActionName } from '@/common/modules/operations'
import { createFakePlatform, operationNameOf, rawBody, transportFailure, withStatus } from '..'

const HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer t', 'X-Requested-With': '' }

/**
 * Returns the task without awaiting it, so a test can abort it or check that it is still in
 * flight. The tag travels in X-Requested-With and shows up as the recorded call's tag.
 */
function post(fake: ReturnType<typeof createFakePlatform>, query: string, variables?: Record<string, unknown>, tag = '') {
  return fake.http.post('/admin/api', { query, variables }, { ...HEADERS, 'X-Requested-With': tag })
}

describe('operation names', () => {
  // The name ends at a space, a parenthesis or a brace, and may stand on the line after the
  // keyword. A comment that contains the word "query" must not be mistaken for the operation, and
  // an unnamed one gives an empty name.
  it.each([
    ['query gymDetail($id: ID!) { gym(id: $id) { id } }', 'gymDetail'],
    ['mutation refactored($lng: Float, $lat: Float) { reportLoc { lng } }', 'refactored'],
    ['\n  query\n    allConfigs { x }', 'allConfigs'],
    ['mutation confirmScan{ confirmScan }', 'confirmScan'],
    ['{ anonymous }', ''],
    ['# query commented\nquery real { a }', 'real'],
  ])('%j is %j', (query, name) => {
    expect(operationNameOf(query)).toBe(name)
  })
})

describe('fake GraphQL transport', () => {
  it('answers each of the app\'s documents by its action, also where documents share an operation name or have none', async () => {
    const fake = createFakePlatform()
    // Echoes the id it was given, which shows that the posted variables reach the answering
    // function.
    fake.graphql.on('gymDetail', (variables) => ({ data: { Gym: { id: String(variables?.id) } } }))
    fake.graphql.on('gymCoaches', { data: { allGymUsers: [] } })
    fake.graphql.on('getLocation', { data: { reportLoc: { cityName: '杭州市' } } })
    fake.graphql.on('searchConfig', { data: { allConfigs: [] } })
    fake.graphql.on('closeAccount', { data: { CancelAccount: true } })
    const sent: Array<[ActionName, Record<string, unknown> | undefined]> = [
      ['gymDetail', { id: '3' }],
      ['gymCoaches', { id: '3' }],
      ['getLocation', {}],
      ['searchConfig', { uniqueTitle: ['appPopup'] }],
      ['closeAccount', undefined],
    ]
    const bodies = []
    // Sent one at a time, each awaited before the next, so bodies and recorded calls keep the
    // order of the list.
    for (const [action, variables] of sent) bodies.push(JSON.parse((await post(fake, appDocuments[action], variables).response).body))
    expect(bodies).toEqual([
      { data: { Gym: { id: '3' } } },
      { data: { allGymUsers: [] } },
      { data: { reportLoc: { cityName: '杭州市' } } },
      { data: { allConfigs: [] } },
      { data: { CancelAccount: true } },
    ])
    // Shows why the name alone cannot choose the answer: gymDetail and gymCoaches both carry the
    // operation name gymDetail, getLocation and searchConfig both carry refactored, and
    // closeAccount has none.
    expect(fake.graphql.calls.map((call) => [call.action, call.operationName])).toEqual([
      ['gymDetail', 'gymDetail'],
      ['gymCoaches', 'gymDetail'],
      ['getLocation', 'refactored'],
      ['searchConfig', 'refactored'],
      ['closeAccount', ''],
    ])
    expect(fake.graphql.callsOf('gymCoaches').map((call) => call.variables)).toEqual([{ id: '3' }])
  })

  it('does not answer an app document by its operation name, and says how it is scripted', async () => {
    const fake = createFakePlatform()
    // This is the operation name inside the getLocation document, so the script looks right but
    // must not match. The error has to name the action to script instead.
    fake.graphql.on('refactored', { data: {} })
    await expect(post(fake, appDocuments.getLocation, {}).response).rejects.toThrow('the app\'s "getLocation" document (answered by action name)')
    // The refused call is not listed under its operation name either: records of app documents are
    // looked up by action as well.
    expect(fake.graphql.callsOf('refactored')).toEqual([])
  })

  it('answers any other document by its operation name, from a record or a function of the variables, and records the call', async () => {
    const fake = createFakePlatform()
    fake.graphql.on('probe', (variables) => ({ data: { gym: { id: variables?.id } } }))
    const task = post(fake, 'query probe($id: ID!) { gym(id: $id) { id } }', { id: '3' }, 'user')
    expect(JSON.parse((await task.response).body)).toEqual({ data: { gym: { id: '3' } } })
    // A partial match: only the listed fields are compared. The action is undefined because this
    // query is not one of the app's documents.
    expect(fake.graphql.calls).toMatchObject([
      { action: undefined, operationName: 'probe', variables: { id: '3' }, tag: 'user', headers: { Authorization: 'Bearer t' }, aborted: false },
    ])
  })

  // The body is passed as a string here instead of an object, and the operation name must still be
  // found in it. No variables were posted, so the record holds undefined rather than an empty
  // object.
  it('parses a body posted as JSON text as well', async () => {
    const fake = createFakePlatform()
    fake.graphql.on('q', { data: 1 })
    await fake.http.post('/admin/api', JSON.stringify({ query: 'query q { a }' }), {}).response
    expect(fake.graphql.lastCall('q')?.variables).toBeUndefined()
  })

  it('uses queued answers once each, in order, before the standing one', async () => {
    const fake = createFakePlatform()
    // The standing answer is scripted first on purpose: queued answers go ahead of it whatever the
    // order of registration.
    fake.graphql.on('q', { data: 'standing' })
    fake.graphql.once('q', { data: 'first' })
    fake.graphql.once('q', { errors: [{ message: 'second' }] })
    const bodies = []
    // Three calls against two queued answers, so the third falls through to the standing one.
    for (let call = 0; call < 3; call++) bodies.push(JSON.parse((await post(fake, 'query q { a }').response).body))
    expect(bodies).toEqual([{ data: 'first' }, { errors: [{ message: 'second' }] }, { data: 'standing' }])
  })

  it.each([
    ['a transport failure', transportFailure('request:fail timeout'), { rejects: 'request:fail timeout' }],
    ['a body that is not JSON', rawBody('<html>502</html>', 502), { status: 502, body: '<html>502</html>' }],
    ['a JSON body with a status', withStatus(500, { errors: [] }), { status: 500, body: '{"errors":[]}' }],
  ])('answers with %s', async (_label, answer, expected) => {
    const fake = createFakePlatform()
    fake.graphql.on('q', answer)
    const response = post(fake, 'query q { a }').response
    // Only the transport failure rejects. The other two resolve whatever their status, since a 500
    // or 502 is still a response.
    if ('rejects' in expected) await expect(response).rejects.toThrow(expected.rejects)
    else await expect(response).resolves.toEqual(expected)
  })

  it('fails loudly for an operation nobody scripted', async () => {
    const fake = createFakePlatform()
    await expect(post(fake, 'query unknownOne { a }').response).rejects.toThrow('"unknownOne"')
    // The call is recorded although it was rejected, so a test can still see what was asked.
    expect(fake.graphql.callsOf('unknownOne')).toHaveLength(1)
  })

  it('keeps a held call in flight until the test answers it', async () => {
    const fake = createFakePlatform()
    const held = fake.graphql.hold('list')
    let settled = false
    const task = post(fake, 'query list { gyms { id } }')
    void task.response.then(() => (settled = true))
    // Gives promise callbacks two turns to run, so an answer that came too early would have a
    // chance to set the flag before it is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(settled).toBe(false)
    held.answer({ data: { gyms: [] } })
    expect(JSON.parse((await task.response).body)).toEqual({ data: { gyms: [] } })
  })

  it('rejects an aborted call with HttpAbortError even when its answer comes later, and records the abort', async () => {
    const fake = createFakePlatform()
    const held = fake.graphql.hold('list')
    const task = post(fake, 'query list { gyms { id } }')
    task.abort()
    // Answers after the abort, on purpose: the late answer must not turn the rejection into a
    // success.
    held.answer({ data: { gyms: [1] } })
    await expect(task.response).rejects.toBeInstanceOf(HttpAbortError)
    expect(fake.graphql.calls[0].aborted).toBe(true)
  })

  it('does not count an abort after the answer', async () => {
    const fake = createFakePlatform()
    fake.graphql.on('q', { data: 1 })
    const task = post(fake, 'query q { a }')
    await task.response
    // The task has already settled, so this abort must leave the record unmarked. The flag means a
    // request cut off in flight, not merely that abort was called.
    task.abort()
    expect(fake.graphql.calls[0].aborted).toBe(false)
  })
})

describe('fake plain HTTP', () => {
  it('answers GET by the longest matching address prefix', async () => {
    const fake = createFakePlatform()
    // Both prefixes fit the update address, and the shorter one is registered first, so neither
    // registration order nor the first match may decide. The query string needs no script of its
    // own, as only the start of the address is compared.
    fake.http.onGet('https://files.example/', 'general')
    fake.http.onGet('https://files.example/update.json', (call) => ({ versionCode: 103, asked: call.url }))
    const update = await fake.http.get('https://files.example/update.json?v=102').response
    expect(JSON.parse(update.body)).toEqual({ versionCode: 103, asked: 'https://files.example/update.json?v=102' })
    expect((await fake.http.get('https://files.example/other').response).body).toBe('general')
    // No prefix fits, so the request rejects with its method and address. It is still recorded,
    // which makes the third GET below.
    await expect(fake.http.get('https://elsewhere/').response).rejects.toThrow('GET https://elsewhere/')
    expect(fake.http.calls.map((call) => call.method)).toEqual(['GET', 'GET', 'GET'])
  })

  it('answers uploads and downloads, and records them', async () => {
    const fake = createFakePlatform()
    fake.http.onUpload('https://up.example', { key: 'k', hash: 'h' })
    fake.http.onDownload('/gym/weapp/poster', 'blob:poster')
    const form = { fields: { token: 't' }, fileField: 'file', file: { path: 'blob:a', size: 1, name: 'a.jpg' } }
    expect(JSON.parse((await fake.http.upload('https://up.example/', form).response).body)).toEqual({ key: 'k', hash: 'h' })
    // The whole form is kept as the call's body, so a test can check the fields and the file that
    // were sent.
    expect(fake.http.calls[0].body).toEqual(form)
    // Unlike the other requests, a download is awaited directly and gives a path instead of a
    // status and body.
    expect(await fake.http.download('/gym/weapp/poster?id=1')).toEqual({ path: 'blob:poster' })
    await expect(fake.http.download('/nothing')).rejects.toThrow()
  })
})
