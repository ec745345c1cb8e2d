import type { Db } from '../../db/index.ts'
import { DomainError } from '../shared/domain-error.ts'

export const SIGN_IN_PAUSED = 'sign-in paused: too many wrong codes'

export interface PauseRule {
  /** Wrong codes in a row, across codes and any span of time, before the pause. */
  failuresBeforePause: number
  pauseMs: number
}

/** Refuses while the number's sign-in is paused. */
export async function assertNotPaused(db: Db, mobile: string, now: Date): Promise<void> {
  const row = await db.selectFrom('sign_in_failures').select('paused_until').where('mobile', '=', mobile).executeTakeFirst()
  if (row?.paused_until && row.paused_until > now.toISOString()) throw new DomainError('TOO_MANY_REQUESTS', SIGN_IN_PAUSED)
}

/**
 * Counts a wrong code, in one conditional upsert, so parallel guesses on any
 * instance each count: the one that reaches the limit starts the pause and
 * the count begins again after it.
 */
export async function recordWrongCode(db: Db, mobile: string, rule: PauseRule, now: Date): Promise<void> {
  const pausedUntil = new Date(now.getTime() + rule.pauseMs).toISOString()
  const first = rule.failuresBeforePause <= 1
  await db
    .insertInto('sign_in_failures')
    .values({ mobile, failures: first ? 0 : 1, paused_until: first ? pausedUntil : null })
    .onConflict((oc) =>
      oc.column('mobile').doUpdateSet((eb) => {
        const reachesLimit = eb(eb('sign_in_failures.failures', '+', 1), '>=', rule.failuresBeforePause)
        return {
          failures: eb.case().when(reachesLimit).then(0).else(eb('sign_in_failures.failures', '+', 1)).end(),
          paused_until: eb.case().when(reachesLimit).then(pausedUntil).else(eb.ref('sign_in_failures.paused_until')).end(),
        }
      }),
    )
    .execute()
}

/** A right code ends the run of wrong ones. */
export async function clearWrongCodes(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('mobile', '=', mobile).execute()
}
