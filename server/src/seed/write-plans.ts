import type { Db } from '../db/index.ts'
import { nowIso } from '../db/columns.ts'

/** The membership plans on sale to gyms, in fen, highest sort first; the yearly one is recommended. */
export const PLANS = [
  { title: '年度套餐', description: '12个月场馆上架，享全部权益', recommend: 1, price: 298_000, months: 12, sort_id: 30 },
  { title: '半年套餐', description: '6个月场馆上架', recommend: 0, price: 168_000, months: 6, sort_id: 20 },
  { title: '季度套餐', description: '3个月场馆上架', recommend: 0, price: 98_000, months: 3, sort_id: 10 },
] as const

/** The plan the app recommends, which the demo manager bought. */
export const RECOMMENDED_PLAN = PLANS.find((plan) => plan.recommend === 1)!

export async function writePlans(db: Db): Promise<void> {
  const createdAt = nowIso()
  await db
    .insertInto('gym_plans')
    .values(PLANS.map((plan) => ({ ...plan, unpublished: 0, created_at: createdAt })))
    .execute()
}
