import type { Db } from '../db/index.ts'
import { nowIso } from '../db/columns.ts'
import { seedDemoUsers, type DemoUserIds } from '../modules/auth/seed.ts'
import type { CatalogueIds } from './write-catalogue.ts'

/** The demo coach's skilled courses, most important first. */
const DEMO_COACH_COURSES = ['增肌', '塑形', '体态矫正', '减脂', '核心训练']

/**
 * The demo accounts at work: the manager and the front desk of the first gym
 * (the one the banners and the popup open), and the demo coach there. Answers
 * the demo accounts' ids.
 */
export async function writeDemoStaff(db: Db, gymId: number, catalogue: CatalogueIds): Promise<DemoUserIds> {
  const users = await seedDemoUsers(db)
  const createdAt = nowIso()
  const top = await db
    .selectFrom('gym_users')
    .select((eb) => eb.fn.max<number | null>('sort_id').as('max'))
    .where('gym_id', '=', gymId)
    .executeTakeFirst()
  await db
    .insertInto('gym_users')
    .values([
      { gym_id: gymId, user_id: users.manager, role: 'manager', sort_id: 20, nickname: '王店长', created_at: createdAt },
      { gym_id: gymId, user_id: users.cashier, role: 'cashier', sort_id: 10, nickname: '前台小林', created_at: createdAt },
      // First in the gym's coach list.
      { gym_id: gymId, user_id: users.coach, role: 'coach', sort_id: (top?.max ?? 0) + 10, nickname: '陈教练', created_at: createdAt },
    ])
    .execute()
  const courses = DEMO_COACH_COURSES.flatMap((title, position) => {
    const courseId = catalogue.courseId.get(title)
    return courseId === undefined ? [] : [{ user_id: users.coach, course_id: courseId, position }]
  })
  if (courses.length > 0) await db.insertInto('coach_courses').values(courses).execute()
  return users
}
