import { randomBytes } from 'node:crypto'
import type { ServerConfig } from '../../config.ts'
import type { Db } from '../../db/index.ts'

export type QuotaConfig = Pick<ServerConfig, 'uploadFilesPerUserPerDay' | 'uploadBytesPerUserPerDay'>

const DAY_MS = 24 * 60 * 60 * 1000

/** Rows of `uploads` that stand for a file being stored, not one kept: never a stored name (those never start with a dot). */
const PENDING_PREFIX = '.pending-'

/** An upload counted against its account's quota while it is being stored. */
export interface QuotaReservation {
  /** Ends the count of the upload in flight: the stored file's own row counts it from then on. */
  release(): Promise<void>
}

/**
 * Counts an upload of `bytes` against what the account stored in the last
 * 24 hours (its rows of `uploads`), or answers null when it would pass
 * either limit. A row for the upload in flight is written first and the sum
 * read after it, so uploads racing each other each see the others: together
 * they may be refused early, never let past the limit.
 */
export async function reserveUpload(db: Db, config: QuotaConfig, userId: number, bytes: number, now: Date): Promise<QuotaReservation | null> {
  const name = `${PENDING_PREFIX}${randomBytes(16).toString('base64url')}`
  await db.insertInto('uploads').values({ name, user_id: userId, bytes, created_at: now.toISOString() }).execute()
  const release = async () => void (await db.deleteFrom('uploads').where('name', '=', name).execute())
  const used = await db
    .selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
    .where('user_id', '=', userId)
    .where('created_at', '>', new Date(now.getTime() - DAY_MS).toISOString())
    .executeTakeFirstOrThrow()
  if (Number(used.files) > config.uploadFilesPerUserPerDay || Number(used.bytes) > config.uploadBytesPerUserPerDay) {
    await release()
    return null
  }
  return { release }
}

/** Drops the rows of uploads a stopped process left in flight. */
export async function forgetStalePendingUploads(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('uploads')
    .where('name', 'like', `${PENDING_PREFIX}%`)
    .where('created_at', '<=', new Date(now.getTime() - DAY_MS).toISOString())
    .execute()
}
