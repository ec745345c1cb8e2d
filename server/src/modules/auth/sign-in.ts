/*
 * Signs a mobile number in with a texted code. The code is consumed first, so when that throws, no
 * account is created and no session opened; the session comes last because it needs the user's id.
 */
import type { Db } from '../../db/index.ts'
import type { UserRow } from '../../db/tables/users.ts'
import { openSession } from './sessions.ts'
import type { PauseRule } from './sign-in-pause.ts'
import { consumeSmsCode } from './sms-codes.ts'
import { findOrCreateUserByMobile } from './users.ts'

export const SIGN_IN_PURPOSE = 'sign'

export async function signInWithSmsCode(db: Db, mobile: string, code: string, pause: PauseRule, now: Date): Promise<{ token: string; user: UserRow }> {
  await consumeSmsCode(db, { mobile, code, purpose: SIGN_IN_PURPOSE, pause, now })
  const user = await findOrCreateUserByMobile(db, mobile, now)
  const token = await openSession(db, user.id, now)
  return { token, user }
}
