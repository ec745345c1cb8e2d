/*
 * Exercises sign-in by SMS code where timing decides the outcome: many requests at once, and
 * moments one millisecond either side of a limit. The helpers request a code over GraphQL, read it
 * from the answer and log in with it to get a token. Code limits follow the faked system clock,
 * while session checks pass their own time to resolveViewer. All tests share one phone number and
 * start time, so each depends on beginning without the rows of the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveViewer } from '../src/modules/auth/viewer.ts'
import { useTestServer } from './harness.ts'
import { LOGIN, REQUEST_CODE, messages } from './account-helpers.ts'

const PHONE = '+8613912340000'
const START = new Date('2026-12-23T02:00:00.000Z') // 10:00 in Shanghai
const DAY = 24 * 3600_000

const server = useTestServer()
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so anything in the server or database driver
  // that waits on a timeout still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
})
afterEach(() => void vi.useRealTimers())

const requestCode = async () => {
  const answer = await server.gql<{ requestSmsVerificationCode: { fakeCode: string } | null }>(REQUEST_CODE, { phone: PHONE })
  // A refused request has no data, so the code is undefined and the errors tell why.
  return { code: answer.data?.requestSmsVerificationCode?.fakeCode, errors: messages(answer) }
}
const login = (code: string) => server.gql<{ verifySmsVerificationCode: { token: string } | null }>(LOGIN, { phone: PHONE, code })
/**
 * Returns a guess that is sure to differ from the code, even if the code happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
const tokenOf = (answer: Awaited<ReturnType<typeof login>>) => answer.data?.verifySmsVerificationCode?.token

describe('code rules under parallel requests', () => {
  it('claims 5 tries of a code for 200 parallel wrong guesses, and voids it', async () => {
    const { code } = await requestCode()
    // Sent together, so that the guesses overlap. If the tries were read and then written back in
    // separate steps, several guesses could see the same count and more than five would be
    // accepted as tries.
    const answers = await Promise.all(Array.from({ length: 200 }, () => login(wrong(code!))))
    expect(answers.filter((answer) => messages(answer)[0] === 'sms code verification error: invalid code')).toHaveLength(5)
    expect(answers.filter((answer) => messages(answer)[0] === 'SMS Code Not Found')).toHaveLength(195)
    // Even the right code is refused now, because the five wrong tries used it up.
    expect(messages(await login(code!))).toEqual(['SMS Code Not Found'])
  })

  it('signs in once for 20 parallel uses of the right code', async () => {
    const { code } = await requestCode()
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(code!)))
    // Tokens and stored sessions are both counted: a second session row would show a double
    // sign-in even if its token never reached the caller.
    expect(answers.map(tokenOf).filter(Boolean)).toHaveLength(1)
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toHaveLength(1)
  })

  it('sends one code for 20 parallel requests for one number', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => requestCode()))
    expect(answers.filter((answer) => answer.code)).toHaveLength(1)
    expect(answers.filter((answer) => answer.errors[0]?.startsWith('验证码发送过于频繁'))).toHaveLength(19)
    // The stored rows have to agree with the answers: one code sent, nineteen requests refused,
    // one row.
    expect(await server.db.selectFrom('sms_codes').selectAll().execute()).toHaveLength(1)
  })
})

describe('time windows at both edges', () => {
  it('counts the 60 s between codes from the newest of two earlier codes', async () => {
    await requestCode()
    vi.setSystemTime(START.getTime() + 61_000)
    await requestCode()
    // The codes were sent at 0 s and 61 s, and this is 120.999 s. The older one is long past the
    // limit, but the newest is 59.999 s old, so one more second is asked for. At 121 s the wait is
    // over.
    vi.setSystemTime(START.getTime() + 61_000 + 59_999)
    expect((await requestCode()).errors).toEqual(['验证码发送过于频繁，请1秒后再试'])
    vi.setSystemTime(START.getTime() + 61_000 + 60_000)
    expect((await requestCode()).errors).toEqual([])
  })

  it('counts ten codes a day by the day in Shanghai: the 11th waits until midnight there, to the millisecond', async () => {
    for (let sent = 0; sent < 10; sent += 1) {
      // Steps of 61 s keep clear of the 60 s gap between codes, so only the daily limit can
      // refuse. The tenth code goes out 549 s after the start.
      vi.setSystemTime(START.getTime() + sent * 61_000)
      expect((await requestCode()).errors).toEqual([])
    }
    vi.setSystemTime(new Date('2026-12-23T15:59:59.999Z')) // 23:59:59.999 in Shanghai
    expect((await requestCode()).errors).toEqual(['今日获取验证码次数已达上限，请明天再试'])
    // Midnight in Shanghai is 16:00 UTC. The refusal one millisecond earlier does not start a new
    // 60 s wait, or this request would fail.
    vi.setSystemTime(new Date('2026-12-23T16:00:00.000Z'))
    expect((await requestCode()).errors).toEqual([])
  })

  it('ends an unused session 180 days after sign-in, to the millisecond', async () => {
    const first = tokenOf(await login((await requestCode()).code!))!
    vi.setSystemTime(START.getTime() + 61_000)
    const second = tokenOf(await login((await requestCode()).code!))!
    // The end itself is already too late, while one millisecond before it is still in time. Two
    // sessions are needed because a check that finds a session alive can also extend it and so
    // move the edge under test.
    expect(await resolveViewer(server.db, `Bearer ${first}`, new Date(START.getTime() + 180 * DAY))).toBeNull()
    expect(await resolveViewer(server.db, `Bearer ${second}`, new Date(START.getTime() + 61_000 + 180 * DAY - 1))).not.toBeNull()
  })

  it('keeps a session used in between alive past its first end, for 180 days from that use', async () => {
    const token = tokenOf(await login((await requestCode()).code!))!
    const used = new Date(START.getTime() + 100 * DAY)
    expect(await resolveViewer(server.db, `Bearer ${token}`, used)).not.toBeNull()
    // The use on day 100 moves the end from day 180 to day 280, and at day 280 exactly the session
    // is over.
    expect(await resolveViewer(server.db, `Bearer ${token}`, new Date(used.getTime() + 180 * DAY))).toBeNull()
  })

  it('renews again at each later use: alive past the second end when used before it', async () => {
    const token = tokenOf(await login((await requestCode()).code!))!
    const firstUse = new Date(START.getTime() + 100 * DAY)
    // Day 279 lies past the first end at day 180 but before the renewed one at day 280. This use
    // moves the end to day 459, and the last check comes one millisecond before that.
    const secondUse = new Date(firstUse.getTime() + 179 * DAY)
    await resolveViewer(server.db, `Bearer ${token}`, firstUse)
    expect(await resolveViewer(server.db, `Bearer ${token}`, secondUse)).not.toBeNull()
    expect(await resolveViewer(server.db, `Bearer ${token}`, new Date(secondUse.getTime() + 180 * DAY - 1))).not.toBeNull()
  })

  it('moves the end at most once a day, so a use within a day of the last keeps the earlier end', async () => {
    const { code } = await requestCode()
    const token = tokenOf(await login(code!))!
    // A use 23 h after sign-in writes nothing; the session still ends 180 days after sign-in.
    await resolveViewer(server.db, `Bearer ${token}`, new Date(START.getTime() + 23 * 3600_000))
    // Had the use after 23 hours moved the end, the session would last until 180 days and 23 hours
    // and still be alive here.
    expect(await resolveViewer(server.db, `Bearer ${token}`, new Date(START.getTime() + 180 * DAY))).toBeNull()
  })
})
