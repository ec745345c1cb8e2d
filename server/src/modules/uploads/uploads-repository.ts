import { isPostgresDb } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'

export async function isOpenAccount(db: Db, userId: number): Promise<boolean> {
  if (!Number.isSafeInteger(userId)) return false
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).where('closed_at', 'is', null).executeTakeFirst()
  return row !== undefined
}

/**
 * Notes a stored file as the account's, while the account is open; false
 * when it is closed. On PostgreSQL the account's row is read under a share
 * lock, so a closure in flight is waited for and seen; SQLite runs one
 * writing transaction at a time.
 */
export async function recordUpload(db: Db, upload: { name: string; userId: number; bytes: number }, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const account = trx.selectFrom('users').select('id').where('id', '=', upload.userId).where('closed_at', 'is', null)
    if (!(await (isPostgresDb(db) ? account.forShare() : account).executeTakeFirst())) return false
    await trx.insertInto('uploads').values({ name: upload.name, user_id: upload.userId, bytes: upload.bytes, created_at: now.toISOString() }).execute()
    return true
  })
}

/** Which of these stored names the account uploaded itself. */
export async function ownUploadNames(db: Db, userId: number, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set()
  const rows = await db.selectFrom('uploads').select('name').where('user_id', '=', userId).where('name', 'in', names).execute()
  return new Set(rows.map((row) => row.name))
}
