import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTHENTICATED_USER, LOGIN, REQUEST_CODE, bearer, messages } from './account-helpers.ts'
import { testDialect } from './harness.ts'
import { useTwoInstances } from './instances.ts'

type CodeAnswer = { requestSmsVerificationCode: { fakeCode: string | null } | null }
const START = new Date('2026-12-23T02:00:00.000Z')
const phone = (index: number) => `+86139${String(index).padStart(8, '0')}`

// Several instances need PostgreSQL: SQLite serves one.
describe.skipIf(testDialect !== 'postgres')('two instances on one database', () => {
  const { server, instances } = useTwoInstances({ signInFailuresBeforePause: 3, smsCodesPerAddressPerMinute: 10, smsCodesPerMinute: 60, trustProxy: ['127.0.0.1'] })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())

  it('signs in on one instance with the code asked on the other', async () => {
    const [a, b] = instances
    const asked = await a.post<CodeAnswer>(REQUEST_CODE, { phone: phone(1) })
    const code = asked.data?.requestSmsVerificationCode?.fakeCode
    expect(code).toMatch(/^\d{6}$/)
    const signedIn = await b.post<{ verifySmsVerificationCode: { token: string } }>(LOGIN, { phone: phone(1), code })
    const token = signedIn.data!.verifySmsVerificationCode.token
    // The session holds on either instance.
    for (const instance of [a, b]) expect((await instance.post(AUTHENTICATED_USER, {}, bearer(token))).errors).toBeUndefined()
  })

  it('sends 10 codes a minute to one address asking for 300 numbers spread over both', async () => {
    const from = { 'x-forwarded-for': '203.0.113.7' }
    const answers = await Promise.all(Array.from({ length: 300 }, (_, index) => instances[index % 2].post<CodeAnswer>(REQUEST_CODE, { phone: phone(index) }, from)))
    const sent = answers.filter((answer) => answer.data?.requestSmsVerificationCode?.fakeCode).length
    const refused = answers.filter((answer) => messages(answer).includes('sms code requests too frequent')).length
    console.info(`code requests over two instances from one address: ${sent} sent, ${refused} refused of 300`)
    expect([sent, refused]).toEqual([10, 290])
    expect(server.log).toHaveBeenCalledTimes(10)

    // The whole server's rate holds across both as well: other addresses share the 60 a minute.
    const others = await Promise.all(Array.from({ length: 100 }, (_, index) => instances[index % 2].post<CodeAnswer>(REQUEST_CODE, { phone: phone(1000 + index) }, { 'x-forwarded-for': `198.51.100.${index}` })))
    expect(others.filter((answer) => answer.data?.requestSmsVerificationCode?.fakeCode).length).toBe(50)
  })

  it('pauses a number after wrong codes sent to either instance, on both', async () => {
    const [a, b] = instances
    const code = (await a.post<CodeAnswer>(REQUEST_CODE, { phone: phone(2) })).data!.requestSmsVerificationCode!.fakeCode!
    const wrong = code === '000000' ? '111111' : '000000'
    // Three wrong codes at once, spread over both: each one counts.
    const guesses = await Promise.all([a, b, a].map((instance) => instance.post(LOGIN, { phone: phone(2), code: wrong })))
    expect(guesses.flatMap(messages)).toEqual(Array(3).fill('sms code verification error: invalid code'))
    for (const instance of [a, b]) expect(messages(await instance.post(LOGIN, { phone: phone(2), code }))).toEqual(['sign-in paused: too many wrong codes'])
  })
})
