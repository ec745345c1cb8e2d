import type { CompiledQuery } from 'kysely'
import type { Db } from './index.ts'
import { dbCacheSettings } from './cache-settings.ts'

/**
 * A read compiled once per database and key, and afterwards run with new
 * leading parameters: the key must fix the SQL text and every parameter but
 * the first `leading(args)`, which travel in that order at the front. That
 * spares building and compiling a query whose shape and most values repeat
 * (a list's filter) while a few values change on every call (its box). A
 * compiled query whose leading parameters turn out not to be those values
 * is never kept, so a change of the query's shape cannot run stale values.
 */
export function keyedQuery<A, R>(
  build: (db: Db, args: A) => { compile(): CompiledQuery<R> },
  leading: (args: A) => readonly unknown[],
): (db: Db, key: string, args: A) => Promise<R[]> {
  const compiledByDb = new WeakMap<Db, Map<string, CompiledQuery<R> | null>>()
  return async (db, key, args) => {
    let byKey = compiledByDb.get(db)
    if (!byKey) {
      byKey = new Map()
      compiledByDb.set(db, byKey)
    }
    const values = leading(args)
    const kept = byKey.get(key)
    if (kept) {
      byKey.delete(key)
      byKey.set(key, kept)
      const parameters = [...values, ...kept.parameters.slice(values.length)]
      return (await db.executeQuery<R>({ ...kept, parameters })).rows
    }
    const compiled = build(db, args).compile()
    // Keys kept compiled per database (QUERY_CACHE_SIZE), the least recently used dropped first.
    const keptKeys = dbCacheSettings(db).queryCacheSize
    if (kept === undefined && keptKeys > 0) {
      byKey.set(key, values.every((value, index) => compiled.parameters[index] === value) ? compiled : null)
      if (byKey.size > keptKeys) byKey.delete(byKey.keys().next().value!)
    }
    return (await db.executeQuery(compiled)).rows
  }
}
