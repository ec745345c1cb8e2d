/*
 * Makes sure one account exists for each demo role and answers their ids by role. Accounts are
 * matched by mobile number, so a second run finds the rows of the first and inserts nothing.
 */
import type { Db } from '../../db/index.ts'
import { insertUser, type UserFields } from './users.ts'

export { insertUser, type UserFields }

export interface DemoUserIds {
  customer: number
  manager: number
  cashier: number
  coach: number
}

/**
 * Typed over the keys of `DemoUserIds`, so a role added there does not compile until it has fields
 * here.
 */
const DEMO_USERS: Record<keyof DemoUserIds, UserFields> = {
  customer: { mobile: '+8613800000001', nickname: '踏芮体验用户', gender: 'female', birth: '1996-05-18T00:00:00.000Z', height: 165, weight: 52, balance: 0 },
  manager: { mobile: '+8613800000002', nickname: '王店长', gender: 'male', birth: '1988-09-02T00:00:00.000Z', height: 178, weight: 75 },
  cashier: { mobile: '+8613800000003', nickname: '前台小林', gender: 'female', birth: '1999-03-12T00:00:00.000Z', height: 162, weight: 48 },
  coach: {
    mobile: '+8613800000004',
    nickname: '陈教练',
    gender: 'male',
    birth: '1991-11-25T00:00:00.000Z',
    height: 182,
    weight: 80,
    working_years: 6,
    coach_desc: '国家职业健身教练，擅长增肌塑形与体态矫正，帮助上百位学员完成减脂目标。',
  },
}

/** The demo accounts, one per role; an account already holding the number is reused. */
export async function seedDemoUsers(db: Db): Promise<DemoUserIds> {
  // Empty despite its type until the loop, which covers each role in `DEMO_USERS`, has filled it.
  const ids = {} as DemoUserIds
  for (const [role, fields] of Object.entries(DEMO_USERS) as Array<[keyof DemoUserIds, UserFields]>) {
    const existing = await db.selectFrom('users').select('id').where('mobile', '=', fields.mobile ?? '').executeTakeFirst()
    // A reused row keeps its stored values; the fields above are written only on insert.
    ids[role] = existing ? existing.id : await insertUser(db, fields)
  }
  return ids
}
