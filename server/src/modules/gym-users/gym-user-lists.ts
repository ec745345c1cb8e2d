import type { Db } from '../../db/index.ts'
import type { Page } from '../shared/page.ts'
import type { SortOrder } from '../shared/sort-order.ts'
import { countGymUsers, findGymUsers, findGymUsersCounted, gymUserFilterKey, type GymUserFilter, type GymUserListRow } from './gym-users-repository.ts'

/** A page of gym users, or (`count`) how many match. */
export type GymUserListAsk = { filter: GymUserFilter; order: SortOrder<'id' | 'sort_id'>; page: Page; count?: never } | { filter: GymUserFilter; count: true }

export type GymUserListAnswer = GymUserListRow[] | number

/**
 * Answers the pages and counts of gym users asked together (one request's,
 * by its loader): a count of the same filter as a page asked beside it comes
 * with that page's statement, as the gym page asks its coaches and their
 * number; every other ask takes one statement.
 */
export async function readGymUserLists(db: Db, asks: readonly GymUserListAsk[]): Promise<Map<GymUserListAsk, GymUserListAnswer>> {
  const countsOf = new Map<string, GymUserListAsk[]>()
  for (const ask of asks) {
    if (!ask.count) continue
    const key = gymUserFilterKey(ask.filter)
    countsOf.set(key, [...(countsOf.get(key) ?? []), ask])
  }
  const answers = new Map<GymUserListAsk, GymUserListAnswer>()
  const answerCounts = (waiting: readonly GymUserListAsk[], count: number) => {
    for (const ask of waiting) answers.set(ask, count)
  }
  const counted = new Set<string>()
  // Each read is taken up to its first await here, in order, so `counted` is whole once the map returns.
  const pages = asks.map(async (ask) => {
    if (ask.count) return
    const key = gymUserFilterKey(ask.filter)
    const waiting = countsOf.get(key)
    if (!waiting || counted.has(key)) {
      answers.set(ask, await findGymUsers(db, ask.filter, ask.order, ask.page))
      return
    }
    counted.add(key)
    const { rows, count } = await findGymUsersCounted(db, ask.filter, ask.order, ask.page)
    answers.set(ask, rows)
    answerCounts(waiting, count)
  })
  const countsAlone = [...countsOf].filter(([key]) => !counted.has(key)).map(async ([, waiting]) => answerCounts(waiting, await countGymUsers(db, waiting[0]!.filter)))
  await Promise.all([...pages, ...countsAlone])
  return answers
}
