import type { Db } from '../../db/index.ts'
import { revokeUserSessions } from '../auth/sessions.ts'
import { voidOpenCodes } from '../auth/sms-codes.ts'
import { badRequest } from '../shared/domain-error.ts'
import { openOrders } from '../orders/open-orders.ts'

/** The refusal while money of the account is still owed one way or the other. */
export const CLOSE_REFUSED_OPEN_ORDERS = '您有待签到或退款中的订单，完成后才能注销账号'

/** What a closed account is shown as where its reviews and orders remain. */
export const CLOSED_ACCOUNT_NICKNAME = '已注销用户'

/**
 * Closes an account for good. Everything that signs in as it or reaches it
 * ends in the same transaction: its sessions, its devices' push binding and
 * its number, so the number is free for a new account at once. The profile is
 * emptied; orders stay for the gyms' books, tied to the emptied account.
 *
 * Refused while a paid order waits for its visit or a refund is still open:
 * the user would lose a visit they paid for, or the way to see their money
 * come back. Unpaid orders are cancelled, so a payment arriving afterwards is
 * refunded rather than paying for an account nobody holds.
 */
export async function closeAccount(db: Db, userId: number, now: Date): Promise<void> {
  const nowIso = now.toISOString()
  await db.transaction().execute(async (trx) => {
    // First, so a payment that races the closure either moved its order before
    // (and is seen below) or finds it cancelled and refunds. Orders past their
    // payment window close as timed out, as they would for any other reader.
    await openOrders({ db: trx, clock: () => now }, { userId })
    await trx
      .updateTable('orders')
      .set({ status: 'canceled', live_key: null, updated_at: nowIso })
      .where('user_id', '=', userId)
      .where('status', '=', 'unpaid')
      .execute()
    const owed = await trx
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb.and([eb('status', '=', 'waitingForCheckIn'), eb('payment_status', '=', 'paid')]), eb('payment_status', '=', 'refunding')]))
      .limit(1)
      .executeTakeFirst()
    if (owed) throw badRequest(CLOSE_REFUSED_OPEN_ORDERS)

    const account = await trx.selectFrom('users').select('mobile').where('id', '=', userId).where('closed_at', 'is', null).executeTakeFirst()
    if (!account) return // closed already by a request beside this one
    const closed = await trx
      .updateTable('users')
      .set({
        closed_at: nowIso,
        mobile: null,
        nickname: CLOSED_ACCOUNT_NICKNAME,
        gender: '',
        avatar: null,
        birth: null,
        height: null,
        weight: null,
        working_years: null,
        coach_desc: null,
      })
      .where('id', '=', userId)
      .where('closed_at', 'is', null)
      .returning('id')
      .executeTakeFirst()
    if (!closed) return
    await revokeUserSessions(trx, userId, now)
    await trx.deleteFrom('push_clients').where('user_id', '=', userId).execute()
    // Messages tell of the person's visits and money, and nobody can read them any more.
    await trx.deleteFrom('messages').where('user_id', '=', userId).execute()
    // A closed account must not stay on a gym's staff or coach list.
    await trx.deleteFrom('gym_users').where('user_id', '=', userId).execute()
    // Codes sent to the number stop working; the rows stay until the code
    // sweep, so the number's daily limit still counts them.
    if (account.mobile) await voidOpenCodes(trx, account.mobile, now)
  })
}
