/*
 * Tests the limits around sign-in codes: who sees a code, how many are sent per address and in
 * total each minute, and how wrong codes in a row pause a number. The rate tests go over real
 * HTTP, because the client address comes from the socket or a forwarded header; the others call
 * the test server directly. A faked Date drives the minutes, days and pauses. Several limits
 * overlap, so the tests step the clock past the ones they don't mean to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from './harness.ts'
import { LOGIN, REQUEST_CODE, listen, messages } from './account-helpers.ts'

type Answer = { data?: { requestSmsVerificationCode?: { fakeCode: string | null } | null }; errors?: Array<{ message: string }> }

const START = new Date('2026-12-23T02:00:00.000Z')
/**
 * Builds a valid number for each index, for example 42 gives +8613900000042. Different indexes
 * give different numbers, which keeps the limits per number out of the rate tests.
 */
const phone = (index: number) => `+86139${String(index).padStart(8, '0')}`

describe('who gets the sign-in code', () => {
  const servers = useTestServer({ onDemand: true })

  it.each([
    ['without SMS_ECHO_CODES: printed, not answered', false, null],
    ['with SMS_ECHO_CODES=1: printed and answered', true, 'code'],
  ])('the console provider %s', async (_case, smsEchoCodes, answered) => {
    const server = await servers.open({ smsProvider: 'console', smsEchoCodes })
    const answer = await server.gql<{ requestSmsVerificationCode: { fakeCode: string | null } }>(REQUEST_CODE, { phone: phone(1) })
    const printed = /code (\d{6})/.exec(servers.log.mock.calls.flat().join(' '))?.[1]
    expect(printed).toMatch(/^\d{6}$/)
    // With null expected, the expression stays null; with 'code' it becomes the printed code, so
    // the answer must match what the console showed.
    expect(answer.data?.requestSmsVerificationCode.fakeCode).toBe(answered && printed)
  })
})

describe('code request rates', () => {
  const server = useTestServer({ config: { smsCodesPerAddressPerMinute: 10, smsCodesPerMinute: 60 } })
  // Set by serve, so each test must call serve before ask; the hook after each test closes it.
  let http: Awaited<ReturnType<typeof listen>>

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(async () => {
    await http.close()
    vi.useRealTimers()
  })

  const serve = async (trustProxy: string[]) => {
    // The listener shares the database and settings of the test server and differs only in the
    // proxies it trusts.
    http = await listen({ db: server.db, config: { ...server.config, trustProxy } })
  }
  const ask = async (mobile: string, from?: string): Promise<Answer> => {
    const response = await fetch(`${http.origin}/admin/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
      body: JSON.stringify({ query: REQUEST_CODE, variables: { phone: mobile } }),
    })
    return (await response.json()) as Answer
  }
  // Counts an answer as sent only when it carries a code. Null data or a null fakeCode is not
  // counted, so a failure of some other kind can't pass as a sent code.
  const sent = (answers: Answer[]) => answers.filter((answer) => answer.data?.requestSmsVerificationCode?.fakeCode).length
  const refused = (answers: Answer[]) => answers.filter((answer) => messages(answer).includes('sms code requests too frequent')).length

  it('sends 10 codes a minute to one address asking for 300 numbers at once, refusing the rest as too frequent', async () => {
    await serve([])
    // The requests run in parallel, so the limit has to hold while they overlap. The two counts
    // add up to 300, which rules out any other kind of failure.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, index) => ask(phone(index))))
    expect(sent(answers)).toBe(10)
    expect(refused(answers)).toBe(290)
    // One log line for each code sent: a refused request doesn't get as far as the provider.
    expect(server.log).toHaveBeenCalledTimes(10)

    // The minute ends at exactly 60,000 ms. Both requests use numbers not seen before, so the wait
    // per number plays no part.
    vi.setSystemTime(START.getTime() + 59_999)
    expect(refused([await ask(phone(1000))])).toBe(1)
    vi.setSystemTime(START.getTime() + 60_000)
    expect(sent([await ask(phone(1001))])).toBe(1)
  })

  it('counts a forged X-Forwarded-For as the socket address when no proxy is trusted', async () => {
    await serve([])
    // Each request claims another address, yet 10 are sent and not 20: the header is ignored and
    // all share the socket's count.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => ask(phone(index), `198.51.100.${index}`)))
    expect(sent(answers)).toBe(10)
  })

  it('counts each client behind a trusted proxy apart, and 60 codes a minute in all', async () => {
    await serve(['127.0.0.1'])
    // The remainder spreads 100 requests over ten addresses, ten each, so no address exceeds its
    // own limit.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, index) => ask(phone(index), `198.51.100.${index % 10}`)))
    // Ten addresses with ten each would be 100: the total stops it at 60.
    expect(sent(answers)).toBe(60)
    expect(refused(answers)).toBe(40)
  })
})

describe('wrong codes in a row', () => {
  const server = useTestServer()

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => void vi.useRealTimers())

  const PHONE = phone(42)
  const requestCode = async () => {
    const answer = await server.gql<{ requestSmsVerificationCode: { fakeCode: string } }>(REQUEST_CODE, { phone: PHONE })
    return { code: answer.data?.requestSmsVerificationCode?.fakeCode, errors: messages(answer) }
  }
  const login = (code: string) => server.gql(LOGIN, { phone: PHONE, code })
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

  /**
   * Spends `count` wrong tries over fresh codes, five a code: the codes a minute
   * apart, and on a new day for every ten (a number gets ten codes a day).
   */
  async function failTimes(count: number) {
    let left = count
    let codes = 0
    while (left > 0) {
      // True on the first pass as well, so each call of failTimes begins on a new day, whatever an
      // earlier call used up.
      if (codes % 10 === 0) vi.setSystemTime(Date.now() + 24 * 3600_000)
      vi.setSystemTime(Date.now() + 61_000)
      const { code, errors } = await requestCode()
      expect(errors).toEqual([])
      codes += 1
      // Stops at five tries, when the code is void, or when the count is spent: failTimes(12) uses
      // three codes with 5, 5 and 2 wrong tries.
      for (let attempt = 0; attempt < 5 && left > 0; attempt++, left--) {
        expect(messages(await login(wrong(code!)))).toEqual(['sms code verification error: invalid code'])
      }
    }
  }

  it('pauses the number after 100 wrong codes in a row, for 60 minutes', async () => {
    await failTimes(95)
    await failTimes(5) // on a day of its own, so the day's ten codes are not what stops the next
    // The clock doesn't move during the tries, so this is the very time of the hundredth wrong
    // code, from which the pause runs.
    const pausedAt = Date.now()
    // Gets past the wait between codes, leaving the pause as the reason for the refusal.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await requestCode()).errors).toEqual(['sign-in paused: too many wrong codes'])

    vi.setSystemTime(pausedAt + 60 * 60_000 - 1)
    expect((await requestCode()).errors).toEqual(['sign-in paused: too many wrong codes'])
    vi.setSystemTime(pausedAt + 60 * 60_000)
    const { code } = await requestCode()
    expect((await login(code!)).errors).toBeUndefined()
  })

  it('refuses a right code of a number that is paused', async () => {
    await failTimes(99)
    // The 99 tries took 20 codes, ten on each of two days, so the next code needs a new day.
    vi.setSystemTime(Date.now() + 24 * 3600_000)
    const { code } = await requestCode()
    expect(messages(await login(wrong(code!)))).toEqual(['sms code verification error: invalid code'])
    // The code is fresh and has tries left, so only the hundredth failure in a row can be what
    // stops it.
    expect(messages(await login(code!))).toEqual(['sign-in paused: too many wrong codes'])
  })

  it('starts counting again after a right code', async () => {
    await failTimes(99)
    vi.setSystemTime(Date.now() + 24 * 3600_000)
    const { code } = await requestCode()
    expect((await login(code!)).errors).toBeUndefined()
    // Without the reset this would bring the count to 198, far over the 100 that pause the number.
    await failTimes(99)
    vi.setSystemTime(Date.now() + 24 * 3600_000)
    expect((await requestCode()).errors).toEqual([])
  })

  it('counts 5 wrong tries for 200 parallel guesses at one code', async () => {
    const { code } = await requestCode()
    await Promise.all(Array.from({ length: 200 }, () => login(wrong(code!))))
    const row = await server.db.selectFrom('sign_in_failures').select('failures').where('mobile', '=', PHONE).executeTakeFirst()
    // Only the tries the code allows are counted. If each parallel guess counted, one burst of 200
    // would be enough to pause the number.
    expect(row?.failures).toBe(5)
  })
})

describe('the wrong-code count after a pause', () => {
  // Three failures are fewer than the five tries of a code, so a single code is enough to reach
  // the pause.
  const server = useTestServer({ config: { signInFailuresBeforePause: 3, signInPauseMinutes: 10 } })
  const PHONE = phone(43)

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => void vi.useRealTimers())

  const requestCode = async () => {
    const answer = await server.gql<{ requestSmsVerificationCode: { fakeCode: string } }>(REQUEST_CODE, { phone: PHONE })
    return { code: answer.data?.requestSmsVerificationCode?.fakeCode ?? '', errors: messages(answer) }
  }
  const login = async (code: string) => messages(await server.gql(LOGIN, { phone: PHONE, code }))
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
  const INVALID = 'sms code verification error: invalid code'
  const PAUSED = 'sign-in paused: too many wrong codes'

  it('starts again from nothing once the pause is over, so the next pause takes the full count again', async () => {
    const { code } = await requestCode()
    for (let attempt = 0; attempt < 3; attempt++) expect(await login(wrong(code))).toEqual([INVALID])
    const pausedAt = Date.now()
    expect(await login(code)).toEqual([PAUSED])

    // Ten minutes end the pause and also outlast the five-minute life of the old code, so a new
    // one is needed.
    vi.setSystemTime(pausedAt + 10 * 60_000)
    const next = await requestCode()
    expect(next.errors).toEqual([])
    // Had the old count of 3 been kept, this wrong code would pause the number again and the next
    // login would answer PAUSED.
    expect(await login(wrong(next.code))).toEqual([INVALID])
    expect(await login(wrong(next.code))).toEqual([INVALID])
    // Two wrong codes after the pause: not yet the three that pause it again.
    expect((await requestCode()).errors).toEqual([expect.stringMatching(/^验证码发送过于频繁/)])
    // The third wrong code since the pause. It still answers INVALID itself; the pause shows from
    // the next login on.
    expect(await login(wrong(next.code))).toEqual([INVALID])
    expect(await login(next.code)).toEqual([PAUSED])
  })

  it('lets the right code in after a pause and a wrong try', async () => {
    const { code } = await requestCode()
    for (let attempt = 0; attempt < 3; attempt++) await login(wrong(code))
    vi.setSystemTime(Date.now() + 10 * 60_000)
    const next = await requestCode()
    expect(await login(wrong(next.code))).toEqual([INVALID])
    // An empty list of messages means the login succeeded: one wrong try after the pause counts as
    // 1, not 4.
    expect(await login(next.code)).toEqual([])
  })
})
