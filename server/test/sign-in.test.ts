/*
 * Exercises the whole sign-in path through GraphQL: ask for a code, get it from the answer or from
 * a registered provider, then trade it for a session token. Time is a faked Date that the tests
 * move by hand, which makes the waits, the expiry and the day limit exact to the millisecond.
 * Database rows are read directly where an answer can't show what was stored. Most cases depend on
 * order, since a number has to wait between two codes and a code is used up by one sign-in or five
 * wrong tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerSmsProvider, unregisterSmsProvider } from '../src/modules/auth/sms-providers.ts'
import { useTestServer } from './harness.ts'
import { AUTHENTICATED_USER, LOGIN, REQUEST_CODE, bearer, messages, signIn } from './account-helpers.ts'

/**
 * The last four digits matter: they return in the nickname 踏芮用户5678 given to a new user.
 */
const PHONE = '+8613912345678'
const START = new Date('2026-12-23T02:00:00.000Z') // 10:00 in Shanghai

describe('sign-in by SMS code', () => {
  beforeEach(() => {
    // Only Date is faked. Timers such as setTimeout stay real, so asynchronous work goes on while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  const server = useTestServer({ config: { smsProvider: 'console' } })

  const requestCode = (phone = PHONE) => server.gql<{ requestSmsVerificationCode: { fakeCode: string | null } }>(REQUEST_CODE, { phone })
  const login = (code: string, phone = PHONE) =>
    server.gql<{ verifySmsVerificationCode: { token: string; item: { id: string; nickname: string } } }>(LOGIN, { phone, code })
  // Returns the code in clear, which works only while the provider reveals it in the answer. The
  // check on errors comes first so that a refused request fails here and not later as a puzzling
  // login error.
  const fakeCodeOf = async (phone = PHONE) => {
    const answer = await requestCode(phone)
    expect(answer.errors).toBeUndefined()
    return answer.data!.requestSmsVerificationCode.fakeCode!
  }
  // Gives a well-formed code that is sure to differ from the real one: '000000' normally, and
  // '111111' when the real code happens to be '000000'.
  const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000')

  it.each([
    ['13912345678', 'no country prefix'],
    ['+86 13912345678', 'a space'],
    ['+861391234567', '10 digits'],
    ['+8623912345678', 'not starting with 1'],
    ['+8513912345678', 'another country'],
  ])('refuses %s (%s) as a number', async (phone) => {
    expect(messages(await requestCode(phone))).toEqual(['Unable to parse phone number format'])
    // No code was stored for this number, yet the answer is the format error and not 'SMS Code Not
    // Found': the format is checked before any lookup.
    expect(messages(await login('123456', phone))).toEqual(['Unable to parse phone number format'])
  })

  it('prints the code with the console provider and answers it as fakeCode, keeping only a hash', async () => {
    const code = await fakeCodeOf()
    expect(code).toMatch(/^\d{6}$/)
    expect(server.log.mock.calls.flat().join(' ')).toContain(code)
    const stored = await server.db.selectFrom('sms_codes').selectAll().execute()
    expect(stored).toHaveLength(1)
    // The search includes the JSON quotes, so it looks for the code as a whole string value. Six
    // digits that happen to turn up inside a hash or a time would otherwise fail the test by
    // chance.
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`)
  })

  it('answers fakeCode null with a provider that really sends, and the sent code signs in', async () => {
    const sent: string[] = []
    // With revealsCode false the answer carries null, so this array is the test's one way to learn
    // the code, as the text message is for a user.
    registerSmsProvider('test-gateway', { revealsCode: false, sendCode: async (_mobile, code) => void sent.push(code) })
    const gatewayServer = await server.open({ smsProvider: 'test-gateway' })
    try {
      const answer = await gatewayServer.gql(REQUEST_CODE, { phone: PHONE })
      expect(answer).toEqual({ data: { requestSmsVerificationCode: { fakeCode: null } } })
      expect(sent).toHaveLength(1)
      const session = await gatewayServer.gql<{ verifySmsVerificationCode: { token: string } }>(LOGIN, { phone: PHONE, code: sent[0] })
      expect(session.data?.verifySmsVerificationCode.token).toBeTruthy()
    } finally {
      // The provider is registered by name apart from any one server, so it is removed even when
      // an expectation above fails.
      unregisterSmsProvider('test-gateway')
    }
  })

  it('fails clearly with an unknown provider and stores no code', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const misconfigured = await server.open({ smsProvider: 'no-such-gateway' })
    const answer = await misconfigured.gql(REQUEST_CODE, { phone: PHONE })
    expect(messages(answer)).toEqual(['短信服务暂不可用，请稍后再试'])
    // The empty table shows that a request which could not be sent leaves no code behind.
    expect(await misconfigured.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })

  it('does not count a code whose sending failed, and that code never signs in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The gateway saw the code and then failed (a time-out after delivery looks the same).
    const seen: string[] = []
    let down = true
    registerSmsProvider('failing-gateway', {
      revealsCode: false,
      sendCode: async (_mobile, code) => {
        // The code is noted before the throw, so the test knows a code that may have reached the
        // user although the send was reported as failed.
        seen.push(code)
        if (down) throw new Error('gateway down')
      },
    })
    const failing = await server.open({ smsProvider: 'failing-gateway' })
    try {
      expect(messages(await failing.gql(REQUEST_CODE, { phone: PHONE }))).toEqual(['验证码发送失败，请稍后再试'])
      expect(await failing.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
      // 'Not Found', and not 'invalid code', because the row for the failed send is gone.
      expect(messages(await failing.gql(LOGIN, { phone: PHONE, code: seen[0] }))).toEqual(['SMS Code Not Found'])
      // No wait to sit out: the user may ask again at once, and the code sent then works.
      down = false
      expect((await failing.gql(REQUEST_CODE, { phone: PHONE })).errors).toBeUndefined()
      // Two random codes can be equal by chance, and then the old one would rightly sign in, so
      // the check is skipped. The message is now 'invalid code' because a newer code is stored for
      // the number.
      if (seen[1] !== seen[0]) expect(messages(await failing.gql(LOGIN, { phone: PHONE, code: seen[0] }))).toEqual(['sms code verification error: invalid code'])
      expect((await failing.gql(LOGIN, { phone: PHONE, code: seen[1] })).errors).toBeUndefined()
    } finally {
      unregisterSmsProvider('failing-gateway')
    }
  })

  it('holds a second request while a slow send is on its way, and frees the number when that send fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const sends: Array<{ code: string; fail: () => void; deliver: () => void }> = []
    registerSmsProvider('slow-gateway', {
      revealsCode: false,
      // The send stays pending until the test calls deliver or fail, which lets it act at the
      // moment between storing a code and knowing the outcome.
      sendCode: (_mobile, code) => new Promise<void>((resolve, reject) => sends.push({ code, deliver: resolve, fail: () => reject(new Error('gateway timed out')) })),
    })
    const slow = await server.open({ smsProvider: 'slow-gateway' })
    try {
      // Not awaited here: the answer comes only after the send settles, and that happens further
      // down.
      const first = slow.gql(REQUEST_CODE, { phone: PHONE })
      // Makes sure the first request has reached the provider before the second starts; otherwise
      // either of them could be the one refused.
      await vi.waitFor(() => expect(sends).toHaveLength(1))
      expect(messages(await slow.gql(REQUEST_CODE, { phone: PHONE }))).toEqual(['验证码发送过于频繁，请60秒后再试'])
      sends[0]!.fail()
      expect(messages(await first)).toEqual(['验证码发送失败，请稍后再试'])

      // The clock has not been moved on, so this request gets through only if the failed send gave
      // up its 60-second hold.
      const second = slow.gql(REQUEST_CODE, { phone: PHONE })
      await vi.waitFor(() => expect(sends).toHaveLength(2))
      sends[1]!.deliver()
      expect((await second).errors).toBeUndefined()
      expect((await slow.gql(LOGIN, { phone: PHONE, code: sends[1]!.code })).errors).toBeUndefined()
    } finally {
      unregisterSmsProvider('slow-gateway')
    }
  })

  it('gives a new code its own five tries after the last one was voided', async () => {
    const first = await fakeCodeOf()
    for (let attempt = 0; attempt < 5; attempt += 1) await login(wrongCodeFor(first))
    // One second more than the 60-second wait between two codes of a number.
    vi.setSystemTime(START.getTime() + 61_000)
    const second = await fakeCodeOf()
    // Four wrong tries leave the fifth for the right code. Had the five spent on the first code
    // carried over, the new code would be void from the start.
    for (let attempt = 0; attempt < 4; attempt += 1) expect(messages(await login(wrongCodeFor(second)))).toEqual(['sms code verification error: invalid code'])
    expect((await login(second)).errors).toBeUndefined()
  })

  it('answers "SMS Code Not Found" when no code was asked for', async () => {
    expect(messages(await login('123456'))).toEqual(['SMS Code Not Found'])
  })

  it('refuses a wrong code and still accepts the right one afterwards', async () => {
    const code = await fakeCodeOf()
    expect(messages(await login(wrongCodeFor(code)))).toEqual(['sms code verification error: invalid code'])
    // Letters in the code give the same refusal as wrong digits, with no format error of their
    // own.
    expect(messages(await login('12a456'))).toEqual(['sms code verification error: invalid code'])
    expect((await login(code)).data?.verifySmsVerificationCode.token).toBeTruthy()
  })

  // These shapes are near misses that trimming, padding or digit conversion might turn into the
  // real code. In the last row a 7 becomes the character 0xff10 + 7, a full-width 7, which must
  // not be read as the plain digit.
  it.each<[string, (code: string) => string]>([
    ['no code at all', () => ''],
    ['the code without its last digit', (code) => code.slice(0, 5)],
    ['the code with a digit more', (code) => `${code}0`],
    ['the code with a space around it', (code) => ` ${code}`],
    ['the code in full-width digits', (code) => code.replace(/\d/g, (digit) => String.fromCharCode(0xff10 + Number(digit)))],
  ])('refuses %s as a wrong try, and the code itself still signs in', async (_case, shape) => {
    const code = await fakeCodeOf()
    expect(messages(await login(shape(code)))).toEqual(['sms code verification error: invalid code'])
    // A malformed code costs a try like any other wrong one; the row must show exactly one used.
    const row = await server.db.selectFrom('sms_codes').select('attempts').executeTakeFirstOrThrow()
    expect(row.attempts).toBe(1)
    expect((await login(code)).data?.verifySmsVerificationCode.token).toBeTruthy()
  })

  it('lets a code sign in once only', async () => {
    const code = await fakeCodeOf()
    expect((await login(code)).errors).toBeUndefined()
    expect(messages(await login(code))).toEqual(['SMS Code Not Found'])
  })

  it('expires a code after five minutes', async () => {
    const code = await fakeCodeOf()
    // The end of the five minutes is exclusive: at 300,000 ms the code is gone, while at 299,999
    // ms, in the next test, it still signs in.
    vi.setSystemTime(START.getTime() + 5 * 60_000)
    expect(messages(await login(code))).toEqual(['SMS Code Not Found'])
  })

  it('accepts a code just before it expires', async () => {
    const code = await fakeCodeOf()
    vi.setSystemTime(START.getTime() + 5 * 60_000 - 1)
    expect((await login(code)).errors).toBeUndefined()
  })

  it('voids a code after five wrong tries', async () => {
    const code = await fakeCodeOf()
    // The fifth wrong try still answers 'invalid code'. That the code is void shows only at the
    // next login, where even the right code is not found.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(messages(await login(wrongCodeFor(code)))).toEqual(['sms code verification error: invalid code'])
    }
    expect(messages(await login(code))).toEqual(['SMS Code Not Found'])
  })

  it('accepts the right code on the fifth try', async () => {
    const code = await fakeCodeOf()
    for (let attempt = 0; attempt < 4; attempt += 1) await login(wrongCodeFor(code))
    expect((await login(code)).errors).toBeUndefined()
  })

  it('refuses a new code for the same number within 60 seconds, not for another number', async () => {
    await fakeCodeOf()
    vi.setSystemTime(START.getTime() + 59_000)
    // The message gives the seconds left: 60 - 59 = 1. At exactly 60 seconds the number is free
    // again.
    expect(messages(await requestCode())).toEqual(['验证码发送过于频繁，请1秒后再试'])
    expect((await requestCode('+8613900000000')).errors).toBeUndefined()
    vi.setSystemTime(START.getTime() + 60_000)
    expect((await requestCode()).errors).toBeUndefined()
  })

  it('keeps only the newest code of a number working', async () => {
    const first = await fakeCodeOf()
    vi.setSystemTime(START.getTime() + 61_000)
    const second = await fakeCodeOf()
    if (first !== second) expect(messages(await login(first))).toEqual(['sms code verification error: invalid code'])
    expect((await login(second)).errors).toBeUndefined()
  })

  it('refuses the 11th code of a day and allows codes again the next day', async () => {
    for (let sent = 0; sent < 10; sent += 1) {
      // Steps of 61 seconds clear the wait between codes, and the ten codes take just over nine
      // minutes, so they all fall on one Shanghai day.
      vi.setSystemTime(START.getTime() + sent * 61_000)
      await fakeCodeOf()
    }
    // At 610 seconds the wait since the tenth code is over too, so the refusal can only come from
    // the day's count.
    vi.setSystemTime(START.getTime() + 10 * 61_000)
    expect(messages(await requestCode())).toEqual(['今日获取验证码次数已达上限，请明天再试'])
    // Less than 14 hours after the first code. The count therefore follows the calendar day in
    // Shanghai; a sliding 24 hours would still refuse.
    vi.setSystemTime(new Date('2026-12-23T16:00:00.000Z')) // midnight in Shanghai
    expect((await requestCode()).errors).toBeUndefined()
  })

  it('creates the user at the first sign-in and reuses it at the next', async () => {
    const first = await signIn(server, PHONE)
    vi.setSystemTime(START.getTime() + 61_000)
    const second = await signIn(server, PHONE)
    expect(second.userId).toBe(first.userId)
    expect(second.token).not.toBe(first.token)
    const users = await server.db.selectFrom('users').select(['mobile', 'nickname']).execute()
    // Comparing the whole list proves that the second sign-in added no second user.
    expect(users).toEqual([{ mobile: PHONE, nickname: '踏芮用户5678' }])
  })

  it('answers a 256-bit base64url token stored only as its hash, with the user item', async () => {
    const code = await fakeCodeOf()
    const answer = await login(code)
    const session = answer.data!.verifySmsVerificationCode
    // 256 bits at 6 bits a character need 42.7 characters, so 43 without padding.
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(session.item).toEqual({ id: expect.any(String), gender: null, nickname: '踏芮用户5678', avatar: [] })
    const stored = await server.db.selectFrom('sessions').selectAll().execute()
    expect(stored).toHaveLength(1)
    // The token is random and long, so unlike the six-digit code it can be searched for without
    // quotes.
    expect(JSON.stringify(stored)).not.toContain(session.token)
  })

  it('lets the token read the signed-in user', async () => {
    const { token, userId } = await signIn(server, PHONE)
    const answer = await server.gql(AUTHENTICATED_USER, undefined, bearer(token))
    expect(answer).toEqual({
      data: {
        authenticatedUser: { id: userId, gender: null, nickname: '踏芮用户5678', birth: null, height: null, weight: null, avatar: [], balance: 0 },
      },
    })
  })
})

describe('the per-number code limits as set', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())
  // Small limits replace the defaults of 60 seconds and 10 codes a day, which shows that both the
  // refusals and the seconds in the message follow the settings.
  const server = useTestServer({ config: { smsProvider: 'console', smsResendSeconds: 5, smsCodesPerNumberPerDay: 2 } })
  const requestCode = () => server.gql<{ requestSmsVerificationCode: { fakeCode: string | null } }>(REQUEST_CODE, { phone: PHONE })

  it('waits the set seconds between codes and stops at the set count of the day', async () => {
    expect((await requestCode()).errors).toBeUndefined()
    vi.setSystemTime(START.getTime() + 4_000)
    expect(messages(await requestCode())).toEqual(['验证码发送过于频繁，请1秒后再试'])
    vi.setSystemTime(START.getTime() + 5_000)
    expect((await requestCode()).errors).toBeUndefined()
    // Five seconds after the second code the wait is over, so what refuses the third is the day's
    // count of 2.
    vi.setSystemTime(START.getTime() + 10_000)
    expect(messages(await requestCode())).toEqual(['今日获取验证码次数已达上限，请明天再试'])
  })
})
