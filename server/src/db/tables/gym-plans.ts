import type { Generated, Selectable } from 'kysely'

/** A membership plan on offer to gyms: price in fen, how many months it adds to the gym's plan. */
export interface GymPlansTable {
  id: Generated<number>
  title: string
  description: string
  recommend: number
  price: number
  months: number
  /** Lists show plans by this key, highest first. */
  sort_id: number
  /** 1 once withdrawn from sale: not listed, not sold. */
  unpublished: number
  created_at: string
}

export type GymPlanRow = Selectable<GymPlansTable>
