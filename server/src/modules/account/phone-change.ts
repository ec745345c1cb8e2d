import type { Db } from '../../db/index.ts'
import { assertMainlandMobile } from '../auth/phone.ts'
import { revokeUserSessions } from '../auth/sessions.ts'
import type { PauseRule } from '../auth/sign-in-pause.ts'
import { consumeSmsCode, requestSmsCode, voidOpenCodes, type CodeRequest } from '../auth/sms-codes.ts'
import { badRequest } from '../shared/domain-error.ts'
import { isUniqueViolation } from '../shared/unique-violation.ts'

export const PHONE_TAKEN = '该手机号已被其他账号使用'
export const PHONE_UNCHANGED = '新手机号不能与当前手机号相同'
export const PHONE_CHECK_NEEDED = '请先验证当前手机号'
export const PHONE_NONE = '当前账号未绑定手机号'
export const PHONE_CHANGED_MEANWHILE = '手机号已变更，请重新登录'

/** How long a confirmed current number lets the session ask for and make the change. */
export const PHONE_CHECK_WINDOW_MS = 10 * 60_000

export type PhoneChangeStep = 'current' | 'new'

/**
 * Codes of the change are the account's own: a code asked for one account's
 * change never confirms another's, and a new code for the same number from
 * another account does not void it.
 */
export function phoneChangePurpose(step: PhoneChangeStep, userId: number): string {
  return `phone-${step}:${userId}`
}

/** "+8613800000001" as "138****0001": the first three and the last four digits. */
export function maskMobile(mobile: string | null): string | null {
  if (!mobile) return null
  const digits = mobile.replace(/^\+86/, '')
  if (digits.length < 8) return '*'.repeat(digits.length)
  return `${digits.slice(0, 3)}${'*'.repeat(digits.length - 7)}${digits.slice(-4)}`
}

export interface ChangeAsker {
  userId: number
  sessionId: number
}

async function currentMobile(db: Db, userId: number): Promise<string> {
  const user = await db.selectFrom('users').select('mobile').where('id', '=', userId).where('closed_at', 'is', null).executeTakeFirst()
  if (!user?.mobile) throw badRequest(PHONE_NONE)
  return user.mobile
}

/** Refuses unless this session confirmed the current number within the window. */
async function assertCurrentChecked(db: Db, asker: ChangeAsker, now: Date): Promise<void> {
  const session = await db.selectFrom('sessions').select('phone_checked_at').where('id', '=', asker.sessionId).where('user_id', '=', asker.userId).executeTakeFirst()
  const checkedAt = session?.phone_checked_at ? Date.parse(session.phone_checked_at) : Number.NaN
  if (!(now.getTime() - checkedAt <= PHONE_CHECK_WINDOW_MS)) throw badRequest(PHONE_CHECK_NEEDED)
}

/** The new number as it may be taken: valid, not the current one, held by no other open account. */
async function assertNewMobileFree(db: Db, userId: number, mobile: string): Promise<void> {
  assertMainlandMobile(mobile)
  const holder = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
  if (holder?.id === userId) throw badRequest(PHONE_UNCHANGED)
  if (holder) throw badRequest(PHONE_TAKEN)
}

export type ChangeCodeRequest = Omit<CodeRequest, 'mobile' | 'purpose'>

/**
 * Sends a code of the change, under every limit of the sign-in codes: to the
 * account's current number, or, once that was confirmed, to the new number.
 */
export async function requestPhoneChangeCode(
  db: Db,
  asker: ChangeAsker,
  step: PhoneChangeStep,
  newMobile: string | null | undefined,
  request: ChangeCodeRequest,
): Promise<{ fakeCode: string | null; messageId: string }> {
  let mobile: string
  if (step === 'current') {
    mobile = await currentMobile(db, asker.userId)
  } else {
    await assertCurrentChecked(db, asker, request.now)
    mobile = newMobile ?? ''
    await assertNewMobileFree(db, asker.userId, mobile)
  }
  return requestSmsCode(db, { ...request, mobile, purpose: phoneChangePurpose(step, asker.userId) })
}

/** Confirms the current number's code; the session may then change the number for a while. */
export async function checkCurrentPhoneCode(db: Db, asker: ChangeAsker, code: string, pause: PauseRule, now: Date): Promise<void> {
  const mobile = await currentMobile(db, asker.userId)
  await consumeSmsCode(db, { mobile, code, purpose: phoneChangePurpose('current', asker.userId), pause, now })
  await db.updateTable('sessions').set({ phone_checked_at: now.toISOString() }).where('id', '=', asker.sessionId).execute()
}

export interface PhoneChange {
  messageId: string
  code: string
  mobile: string
}

/**
 * Moves the account to the new number. Sign-in goes by the new number from
 * the commit on: the old number's open codes die with it, and every session
 * of the account ends, so each device signs in again with the new number.
 * The number column is unique, so of two accounts changing to one number at
 * once exactly one gets it.
 */
export async function changeMobile(db: Db, asker: ChangeAsker, change: PhoneChange, pause: PauseRule, now: Date): Promise<void> {
  await assertCurrentChecked(db, asker, now)
  const oldMobile = await currentMobile(db, asker.userId)
  await assertNewMobileFree(db, asker.userId, change.mobile)
  await consumeSmsCode(db, { mobile: change.mobile, code: change.code, purpose: phoneChangePurpose('new', asker.userId), messageId: change.messageId, pause, now })
  try {
    await db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('users')
        .set({ mobile: change.mobile })
        .where('id', '=', asker.userId)
        .where('mobile', '=', oldMobile)
        .where('closed_at', 'is', null)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) throw badRequest(PHONE_CHANGED_MEANWHILE)
      await voidOpenCodes(trx, oldMobile, now)
      await revokeUserSessions(trx, asker.userId, now)
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest(PHONE_TAKEN)
    throw error
  }
}
