import { sql } from 'kysely'
import { isPostgresDb } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'
import { DomainError, badRequest } from '../shared/domain-error.ts'
import { assertMainlandMobile } from './phone.ts'
import { hashSmsCode, newSalt, newSmsCode, sameDigest } from './secrets.ts'
import type { SmsProvider } from './sms-providers.ts'
import type { RateCounter } from '../shared/rate-counts.ts'
import { assertNotPaused, clearWrongCodes, recordWrongCode, type PauseRule } from './sign-in-pause.ts'

export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_CODE_TRIES = 5

const DAY_MS = 24 * 3600_000
/** Daily limits follow the calendar day in China (UTC+8, no daylight saving). */
const CHINA_OFFSET_MS = 8 * 3600_000

export function startOfChinaDay(now: Date): Date {
  const shifted = now.getTime() + CHINA_OFFSET_MS
  return new Date(shifted - (shifted % DAY_MS) - CHINA_OFFSET_MS)
}

export const SMS_REQUESTS_TOO_FREQUENT = 'sms code requests too frequent'

/** How many code requests a minute the server takes, per client address and in all. */
export interface RequestRates {
  window: RateCounter
  perAddress: number
  total: number
}

/** How often one number may be sent a code: not again within `resendMs`, at most `perDay` a day. */
export interface NumberLimits {
  resendMs: number
  perDay: number
}

export interface CodeRequest {
  mobile: string
  purpose: string
  provider: SmsProvider
  /** The demo provider answers the code only when this is set as well. */
  echoCode: boolean
  /** Where the request came from, for the per-address rate. */
  address: string
  rates: RequestRates
  limits: NumberLimits
  now: Date
}

/**
 * Counted before anything else, so that one client asking for many numbers
 * (SMS pumping) is stopped by its address, and many clients by the total.
 */
async function takeRequestSlot({ address, rates, now }: CodeRequest): Promise<void> {
  if (!(await rates.window.take(`address:${address}`, rates.perAddress, now)) || !(await rates.window.take('total', rates.total, now))) {
    throw new DomainError('TOO_MANY_REQUESTS', SMS_REQUESTS_TOO_FREQUENT)
  }
}

/**
 * Issues a code, sends it, and answers it back only when the demo provider is
 * told to. `messageId` names the code, for checks that must meet this very one.
 */
export async function requestSmsCode(db: Db, request: CodeRequest): Promise<{ fakeCode: string | null; messageId: string }> {
  const { mobile, purpose, provider, limits, now } = request
  assertMainlandMobile(mobile)
  await takeRequestSlot(request)
  await assertNotPaused(db, mobile, now)
  const code = newSmsCode()
  const salt = newSalt()
  const nowIso = now.toISOString()

  const codeId = await db.transaction().execute(async (trx) => {
    // Requests for one number take turns, so two at once cannot both find no
    // recent code. SQLite runs one transaction at a time anyway; PostgreSQL
    // gets a lock per number, held to the end of the transaction.
    if (isPostgresDb(db)) await sql`select pg_advisory_xact_lock(hashtext(${mobile}))`.execute(trx)
    const latest = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (latest) {
      const waitMs = Date.parse(latest.created_at) + limits.resendMs - now.getTime()
      if (waitMs > 0) throw new DomainError('TOO_MANY_REQUESTS', `验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`)
    }
    const { count } = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('mobile', '=', mobile)
      .where('created_at', '>=', startOfChinaDay(now).toISOString())
      .executeTakeFirstOrThrow()
    if (Number(count) >= limits.perDay) throw new DomainError('TOO_MANY_REQUESTS', '今日获取验证码次数已达上限，请明天再试')

    await trx
      .deleteFrom('sms_codes')
      .where('mobile', '=', mobile)
      .where('created_at', '<', new Date(now.getTime() - 2 * DAY_MS).toISOString())
      .execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        code_hash: hashSmsCode(salt, code),
        salt,
        created_at: nowIso,
        expires_at: new Date(now.getTime() + SMS_CODE_LIFETIME_MS).toISOString(),
        attempts: 0,
        used_at: null,
        voided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })

  try {
    // Sent outside the transaction: a slow gateway must not hold the database.
    await provider.sendCode(mobile, code)
  } catch (error) {
    await db.deleteFrom('sms_codes').where('id', '=', codeId).execute()
    console.error('sending a sign-in code failed', error)
    throw new DomainError('SMS_SEND_FAILED', '验证码发送失败，请稍后再试')
  }

  // Only the newest code of a number works, so an older one leaked elsewhere stops counting.
  await db
    .updateTable('sms_codes')
    .set({ voided_at: nowIso })
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('id', '<', codeId)
    .where('voided_at', 'is', null)
    .where('used_at', 'is', null)
    .execute()

  return { fakeCode: provider.revealsCode && request.echoCode ? code : null, messageId: String(codeId) }
}

/** Every code of a number not used yet stops working (whatever it was for). */
export async function voidOpenCodes(db: Db, mobile: string, now: Date): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ voided_at: now.toISOString() })
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute()
}

export interface CodeCheck {
  mobile: string
  code: string
  purpose: string
  /** The `messageId` of the code meant, when the caller names one: another live code does not count. */
  messageId?: string
  pause: PauseRule
  now: Date
}

/** Consumes the number's live code when `code` matches it; refuses otherwise. */
export async function consumeSmsCode(db: Db, { mobile, code, purpose, messageId, pause, now }: CodeCheck): Promise<void> {
  assertMainlandMobile(mobile)
  await assertNotPaused(db, mobile, now)
  const nowIso = now.toISOString()
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'salt', 'attempts'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!live || live.attempts >= SMS_CODE_TRIES || (messageId !== undefined && String(live.id) !== messageId)) throw badRequest('SMS Code Not Found')

  // Claim a try before comparing, so parallel guesses cannot exceed the allowance.
  const claimed = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', live.id)
    .where('attempts', '<', SMS_CODE_TRIES)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) === 0) throw badRequest('SMS Code Not Found')

  if (!/^\d{6}$/.test(code) || !sameDigest(hashSmsCode(live.salt, code), live.code_hash)) {
    await db
      .updateTable('sms_codes')
      .set({ voided_at: nowIso })
      .where('id', '=', live.id)
      .where('attempts', '>=', SMS_CODE_TRIES)
      .where('voided_at', 'is', null)
      .execute()
    await recordWrongCode(db, mobile, pause, now)
    throw badRequest('sms code verification error: invalid code')
  }

  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: nowIso })
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) === 0) throw badRequest('SMS Code Not Found')
  await clearWrongCodes(db, mobile)
}
