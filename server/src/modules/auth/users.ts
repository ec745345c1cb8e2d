import type { Db } from '../../db/index.ts'
import type { NewUser, UserRow } from '../../db/tables/users.ts'

export type UserFields = Partial<Omit<NewUser, 'id' | 'created_at'>> & { nickname: string }

/** Adds a user and answers the new id. */
export async function insertUser(db: Db, fields: UserFields): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ gender: '', balance: 0, income: 0, withdrawn: 0, ...fields, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function findOpenUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst()
}

/** The nickname a user gets at the first sign-in. */
export function defaultNickname(mobile: string): string {
  return `踏芮用户${mobile.slice(-4)}`
}

/** The open account of a number, created at its first sign-in. */
export async function findOrCreateUserByMobile(db: Db, mobile: string, now: Date): Promise<UserRow> {
  // Closed accounts give up their number, so any row with it is open.
  await db
    .insertInto('users')
    .values({ mobile, nickname: defaultNickname(mobile), gender: '', balance: 0, income: 0, withdrawn: 0, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('closed_at', 'is', null).executeTakeFirstOrThrow()
}
