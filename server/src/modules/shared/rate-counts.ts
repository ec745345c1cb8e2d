import type { Db } from '../../db/index.ts'

/** Counts one event for a key and answers whether it stays within the limit of the current window. */
export interface RateCounter {
  take(key: string, limit: number, now: Date): Promise<boolean>
}

/**
 * A rate counted in the database (table rate_counts), in fixed windows of
 * `windowMs`, so every instance on the database draws from one allowance.
 * The check and the count are one conditional upsert: the row's count moves
 * only while it is under the limit, and a refused event changes nothing.
 * `scope` keeps the keys of different limits apart.
 */
export function tableRateCounter(db: Db, scope: string, windowMs = 60_000): RateCounter {
  return {
    async take(key, limit, now) {
      if (limit <= 0) return false
      const window = Math.floor(now.getTime() / windowMs)
      const counted = await db
        .insertInto('rate_counts')
        .values({ key: `${scope}:${key}`, window_start: window, count: 1 })
        .onConflict((oc) =>
          oc
            .columns(['key', 'window_start'])
            .doUpdateSet((eb) => ({ count: eb('rate_counts.count', '+', 1) }))
            .where('rate_counts.count', '<', limit),
        )
        .returning('count')
        .executeTakeFirst()
      // The first event of a window clears what earlier windows left.
      if (counted?.count === 1) await db.deleteFrom('rate_counts').where('window_start', '<', window - 1).execute()
      return counted !== undefined
    },
  }
}
