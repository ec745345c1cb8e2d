/*
 * Checks that an account can move to a new phone number only after proving both numbers: a code
 * confirms the current one, then a second code, bound to the account and the new number, completes
 * the change. The requests use the app's own GraphQL documents, so the tests also cover what the
 * app sends. Small helpers perform the steps in order, and the refusal cases interrupt them at a
 * chosen point. A frozen clock decides when a code or a confirmation has run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer, type TestServer } from './harness.ts'
import { AUTHENTICATED_USER, LOGIN, REQUEST_CODE, bearer, messages, signIn } from './account-helpers.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const OLD = '+8613966660001'
const NEW = '+8613966660009'
const START = new Date('2026-12-23T02:00:00.000Z')
const MINUTE = 60_000

/**
 * The helpers need nothing but gql, so they accept the shared server as well as one opened with
 * another config.
 */
type Server = Pick<TestServer, 'gql'>

/**
 * Step 'current' needs no number, while 'new' must name the one to move to. The test server
 * returns the code as fakeCode, so no SMS has to be read.
 */
const codeFor = (server: Server, token: string, step: 'current' | 'new', mobile?: string) =>
  server.gql<{ requestPhoneChangeCode: { messageId: string; fakeCode: string } }>(appDocuments.requestPhoneChangeCode, { step, mobile }, bearer(token))
const verify = (server: Server, token: string, code: string) => server.gql(appDocuments.verifyCurrentPhone, { code }, bearer(token))
const change = (server: Server, token: string, variables: { messageId: string; code: string; mobile: string }) =>
  server.gql(appDocuments.changePhone, variables, bearer(token))

/** Confirms the current number the way the verify page does. */
async function confirmCurrent(server: Server, token: string): Promise<void> {
  const sent = await codeFor(server, token, 'current')
  expect(await verify(server, token, sent.data!.requestPhoneChangeCode.fakeCode)).toEqual({ data: { verifyCurrentPhoneCode: true } })
}

/** Confirms the current number and asks a code for the new one: what the change page sends. */
async function readyToChange(server: Server, token: string, mobile = NEW) {
  // Comes first because a code for the new number is refused until the current one is confirmed.
  await confirmCurrent(server, token)
  const sent = await codeFor(server, token, 'new', mobile)
  if (!sent.data?.requestPhoneChangeCode) throw new Error(JSON.stringify(sent.errors))
  const { messageId, fakeCode } = sent.data.requestPhoneChangeCode
  // Has the shape of the variables that change expects, so a case can send it as it is or
  // overwrite a single field.
  return { messageId, code: fakeCode, mobile }
}

describe('changing the phone number', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())
  // With no resend wait, a test can ask for several codes for one number at the same frozen
  // instant.
  const server = useTestServer({ config: { smsResendSeconds: 0 } })

  // The country code is dropped and the four middle digits are hidden: +8613966660001 becomes
  // 139****0001.
  it('shows the number masked to its owner only', async () => {
    const me = await signIn(server, OLD)
    expect((await server.gql(appDocuments.accountPhone, undefined, bearer(me.token))).data).toEqual({ authenticatedUser: { id: me.userId, maskedMobile: '139****0001' } })
  })

  // Two sessions of one account are opened, and both must end, including the one that made the
  // change. The account moves with its id, so signing in with the new number finds the same user,
  // while the old number is free again and gets a new account.
  it('moves sign-in to the new number at once, ends the sessions and kills the old number\'s codes', async () => {
    const me = await signIn(server, OLD)
    const other = await signIn(server, OLD)
    const change1 = await readyToChange(server, me.token)
    // Someone asked a sign-in code for the old number; it must not sign anyone in afterwards.
    const oldCode = (await server.gql<{ requestSmsVerificationCode: { fakeCode: string } }>(REQUEST_CODE, { phone: OLD })).data!.requestSmsVerificationCode.fakeCode

    expect(await change(server, me.token, change1)).toEqual({ data: { changeMobile: true } })

    for (const { token } of [me, other]) expect(messages(await server.gql(AUTHENTICATED_USER, undefined, bearer(token)))).toEqual(['need login'])
    expect(messages(await server.gql(LOGIN, { phone: OLD, code: oldCode }))).toEqual(['SMS Code Not Found'])
    const again = await signIn(server, NEW)
    expect(again.userId).toBe(me.userId)
    expect((await server.gql(appDocuments.accountPhone, undefined, bearer(again.token))).data).toMatchObject({ authenticatedUser: { maskedMobile: '139****0009' } })
    const oldAgain = await signIn(server, OLD)
    expect(oldAgain.userId).not.toBe(me.userId)
  })

  // Returns a well-formed six-digit code that is certain to differ from the real one, even if that
  // happens to be 000000.
  const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')
  // Asks for the code without using it, so the current number stays unconfirmed.
  const current = async (token: string) => (await codeFor(server, token, 'current')).data!.requestPhoneChangeCode.fakeCode
  // Each case brings the account to one point of the flow, makes one bad request and returns its
  // answer. Where two steps are joined by a comma, the first is awaited and the second supplies
  // the answer.
  it.each<[string, (token: string) => Promise<{ errors?: Array<{ message: string }> }>, string]>([
    ['a wrong code for the current number', async (token) => verify(server, token, wrongCode(await current(token))), 'sms code verification error: invalid code'],
    ['a code for the new number before the current one was confirmed', (token) => codeFor(server, token, 'new', NEW), '请先验证当前手机号'],
    ['the current number as the new one', async (token) => (await confirmCurrent(server, token), codeFor(server, token, 'new', OLD)), '新手机号不能与当前手机号相同'],
    ['a new number that is no mainland mobile', async (token) => (await confirmCurrent(server, token), codeFor(server, token, 'new', '+86139666600')), 'Unable to parse phone number format'],
    [
      'a new number another account holds',
      async (token) => {
        // Signing in with an unused number creates an account, which then holds the number.
        await signIn(server, NEW)
        await confirmCurrent(server, token)
        return codeFor(server, token, 'new', NEW)
      },
      '该手机号已被其他账号使用',
    ],
    [
      'a wrong code for the new number',
      async (token) => {
        const ready = await readyToChange(server, token)
        return change(server, token, { ...ready, code: wrongCode(ready.code) })
      },
      'sms code verification error: invalid code',
    ],
    [
      'an expired code for the new number',
      async (token) => {
        const ready = await readyToChange(server, token)
        // One millisecond past 5 minutes the code has expired while the confirmation of the
        // current number still counts, so the refusal names the code.
        vi.setSystemTime(START.getTime() + 5 * MINUTE + 1)
        return change(server, token, ready)
      },
      'SMS Code Not Found',
    ],
    [
      'a new-number code asked for long after the current number was confirmed',
      async (token) => {
        await confirmCurrent(server, token)
        vi.setSystemTime(START.getTime() + 11 * MINUTE)
        return codeFor(server, token, 'new', NEW)
      },
      '请先验证当前手机号',
    ],
    [
      'a change long after the current number was confirmed',
      async (token) => {
        const ready = await readyToChange(server, token)
        // At 11 minutes both the code and the confirmation have run out. The refusal asks for the
        // current number again, so the confirmation is checked before the code.
        vi.setSystemTime(START.getTime() + 11 * MINUTE)
        return change(server, token, ready)
      },
      '请先验证当前手机号',
    ],
    ['the message id of another code', async (token) => change(server, token, { ...(await readyToChange(server, token)), messageId: '1' }), 'SMS Code Not Found'],
    ['no code for the current number', async (token) => (await current(token), verify(server, token, '')), 'sms code verification error: invalid code'],
    ["the current number's code with a digit more", async (token) => verify(server, token, `${await current(token)}0`), 'sms code verification error: invalid code'],
    ['no code for the new number', async (token) => change(server, token, { ...(await readyToChange(server, token)), code: '' }), 'sms code verification error: invalid code'],
    ["the new number's code cut short", async (token) => {
      const ready = await readyToChange(server, token)
      return change(server, token, { ...ready, code: ready.code.slice(0, 5) })
    }, 'sms code verification error: invalid code'],
    ['no message id', async (token) => change(server, token, { ...(await readyToChange(server, token)), messageId: '' }), 'SMS Code Not Found'],
    ['a message id that is no number', async (token) => change(server, token, { ...(await readyToChange(server, token)), messageId: 'abc' }), 'SMS Code Not Found'],
    [
      'a number taken while its code was on the way',
      async (token) => {
        const ready = await readyToChange(server, token)
        // The number was free when the code was requested and is taken only now, so the change has
        // to check it again and not rely on the earlier step.
        await signIn(server, NEW)
        return change(server, token, ready)
      },
      '该手机号已被其他账号使用',
    ],
  ])('refuses %s and keeps the account on its number, signed in', async (_case, attempt, refusal) => {
    const me = await signIn(server, OLD)
    expect(messages(await attempt(me.token))).toEqual([refusal])
    // Looks at the stored number as well as the message, since a refusal must leave the row
    // untouched. The last check shows that the session survives a failed attempt.
    const user = await server.db.selectFrom('users').select('mobile').where('id', '=', Number(me.userId)).executeTakeFirstOrThrow()
    expect(user.mobile).toBe(OLD)
    expect((await server.gql(AUTHENTICATED_USER, undefined, bearer(me.token))).errors).toBeUndefined()
  })

  // Bob has confirmed his own number and sends a message id and code that are valid for Alice, for
  // the very same new number. They are refused because a code belongs to the account that asked
  // for it.
  it('keeps the codes of one account\'s change to it: another account\'s code for the same number does not count', async () => {
    const alice = await signIn(server, OLD)
    const bob = await signIn(server, '+8613966660002')
    const alices = await readyToChange(server, alice.token)
    await confirmCurrent(server, bob.token)
    expect(messages(await change(server, bob.token, alices))).toEqual(['SMS Code Not Found'])
    // Bob asking a code for the number did not void Alice's.
    await codeFor(server, bob.token, 'new', NEW)
    expect(await change(server, alice.token, alices)).toEqual({ data: { changeMobile: true } })
  })

  it('sends change codes under the sign-in limits: not again within the resend wait', async () => {
    const limited = await server.open({ smsResendSeconds: 60 })
    const me = await signIn(limited, OLD)
    // Moves a full resend wait ahead, so a code sent during sign-in cannot block the first
    // request. The second request comes at the same instant as the first and must wait the full 60
    // seconds.
    vi.setSystemTime(START.getTime() + MINUTE)
    expect((await codeFor(limited, me.token, 'current')).errors).toBeUndefined()
    expect(messages(await codeFor(limited, me.token, 'current'))).toEqual(['验证码发送过于频繁，请60秒后再试'])
  })

  it('gives one new number to exactly one of two accounts changing to it at once', async () => {
    const alice = await signIn(server, OLD)
    const bob = await signIn(server, '+8613966660002')
    // Both accounts get their code while the number is still free, so the check at request time
    // stops neither and the conflict is left to the change itself.
    const [forAlice, forBob] = [await readyToChange(server, alice.token), await readyToChange(server, bob.token)]
    // Sends both changes together, so either may win. The loser must get the ordinary message
    // about a number in use, not a database error.
    const answers = await Promise.all([change(server, alice.token, forAlice), change(server, bob.token, forBob)])
    const won = answers.filter((answer) => answer.data?.changeMobile === true)
    expect(won).toHaveLength(1)
    expect(answers.flatMap(messages)).toEqual(['该手机号已被其他账号使用'])
    const holders = await server.db.selectFrom('users').select('id').where('mobile', '=', NEW).execute()
    expect(holders).toHaveLength(1)
    // The first answer is Alice's, so it tells which account the single remaining holder has to
    // be.
    expect(String(holders[0]!.id)).toBe(answers[0]!.data?.changeMobile ? alice.userId : bob.userId)
  })
})
