import type { CompiledQuery } from 'kysely'
import type { Db } from './index.ts'
import { dbCacheSettings } from './cache-settings.ts'

/** Lists longer than this are compiled on every call rather than kept. */
const KEPT_LENGTH = 100

/**
 * A read whose only parameters are a list of ids, compiled once per database
 * and list length and afterwards run with the new ids. Building and compiling
 * a Kysely query allocates far more than running a small indexed read, and a
 * list page makes several of these reads per request with the same shape.
 * A query that turns out to carry other parameters than the ids, in order,
 * is never kept, so it cannot run with stale values.
 */
export function idListQuery<R>(build: (db: Db, ids: readonly number[]) => { compile(): CompiledQuery<R> }): (db: Db, ids: readonly number[]) => Promise<R[]> {
  const compiledByDb = new WeakMap<Db, Map<number, CompiledQuery<R> | null>>()
  return async (db, ids) => {
    let byLength = compiledByDb.get(db)
    if (!byLength) {
      byLength = new Map()
      compiledByDb.set(db, byLength)
    }
    const kept = byLength.get(ids.length)
    if (kept) return (await db.executeQuery<R>({ ...kept, parameters: ids })).rows
    const compiled = build(db, ids).compile()
    if (kept === undefined && ids.length <= KEPT_LENGTH && dbCacheSettings(db).queryCacheSize > 0) byLength.set(ids.length, sameValues(compiled.parameters, ids) ? compiled : null)
    return (await db.executeQuery(compiled)).rows
  }
}

function sameValues(parameters: readonly unknown[], ids: readonly number[]): boolean {
  return parameters.length === ids.length && parameters.every((value, index) => value === ids[index])
}
