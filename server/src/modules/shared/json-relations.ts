/**
 * What hangs off a row, read in the row's own statement as one JSON column
 * (`relations`), in either dialect: a read and its relations cost one round
 * trip instead of one per relation. Each part is a subquery correlated to the
 * row that names its columns (SQLite's JSON helpers cannot take `selectAll`),
 * so it answers what the batch read of the same relation answers.
 */
import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SelectQueryBuilder, type Simplify } from 'kysely'
import * as postgres from 'kysely/helpers/postgres'
import * as sqlite from 'kysely/helpers/sqlite'
import { isPostgresDb } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'

/* eslint-disable @typescript-eslint/no-explicit-any -- subqueries over any tables of the outer query, named by the callers */
type Subquery<O> = SelectQueryBuilder<any, any, O>

interface Relation<T> {
  readonly many: boolean
  readonly query: Subquery<unknown>
  /** Carries the part's type to `RelationsOf`. */
  readonly type?: T
}

/** The rows of a subquery, in its order; `[]` without any. */
export function rowsOf<O>(query: Subquery<O>): Relation<Array<Simplify<O>>> {
  return { many: true, query }
}

/** One step of `linkedRowsOf`: the rows of `table` whose `column` equals `equals`, a reference to an earlier step or the outer row. */
export interface LinkStep {
  table: string
  as: string
  column: string
  equals: string
  /** The columns the relation's rows take from it. */
  select: readonly string[]
  /** Columns a later step refers to. */
  keep?: readonly string[]
}

/**
 * The rows reached from the outer row through link tables, each step read by
 * its key. On PostgreSQL each step is a lateral read, so every linked row
 * comes by its index: joined, the planner hashes the whole small table of
 * areas, stations or lines for every request. SQLite reads a join by key
 * anyway. Names are fixed by the caller's code, never by a request.
 */
export function linkedRowsOf<Row>(db: Db, eb: ExpressionBuilder<any, any>, steps: readonly [LinkStep, ...LinkStep[]], orderBy: ReadonlyArray<readonly [string, 'asc' | 'desc']>): Relation<Row[]> {
  const [first, ...rest] = steps
  const postgresDb = isPostgresDb(db)
  let query: Subquery<unknown> = eb.selectFrom(`${first.table} as ${first.as}`).whereRef(`${first.as}.${first.column}`, '=', first.equals)
  for (const step of rest) {
    query = postgresDb
      ? query.innerJoinLateral(
          (inner) =>
            inner
              .selectFrom(step.table)
              .select([...step.select, ...(step.keep ?? [])].map((column) => `${step.table}.${column}`))
              .whereRef(`${step.table}.${step.column}`, '=', step.equals)
              // Kept a subquery of its own (not pulled up into a join), so it runs as a read by key.
              .modifyEnd(sql.raw('offset 0'))
              .as(step.as),
          (join) => join.onTrue(),
        )
      : query.innerJoin(`${step.table} as ${step.as}`, `${step.as}.${step.column}`, step.equals)
  }
  query = query.select(steps.flatMap((step) => step.select.map((column) => `${step.as}.${column}`)))
  for (const [ref, direction] of orderBy) query = query.orderBy(ref, direction)
  return { many: true, query }
}

/** The rows of `target` linked to the outer gym through `link` by `key`, in the link's order (`BY_LINK_POSITION`). */
export const linkedToGym = (link: string, key: string, target: string, columns: readonly string[]): [LinkStep, LinkStep] => [
  { table: link, as: 'link', column: 'gym_id', equals: 'gyms.id', select: [], keep: [key] },
  { table: target, as: 'row', column: 'id', equals: `link.${key}`, select: columns },
]
export const BY_LINK_POSITION = [['link.position', 'asc']] as const

/** The first row of a subquery, or `null`. */
export function rowOf<O>(query: Subquery<O>): Relation<Simplify<O> | null> {
  return { many: false, query }
}

export type RelationsOf<P extends Record<string, Relation<unknown>>> = { [K in keyof P]: P[K] extends Relation<infer T> ? T : never }

/**
 * The parts as one column: a JSON object on PostgreSQL (which the driver
 * reads), a JSON text on SQLite (read by `readRelations`). On SQLite each part
 * goes through `json()`, or the object would take its text as a string.
 */
export function relationsColumn<P extends Record<string, Relation<unknown>>>(db: Db, parts: P): RawBuilder<RelationsOf<P> | string> {
  const names = Object.keys(parts)
  if (isPostgresDb(db)) {
    const built: Record<string, Expression<unknown>> = {}
    for (const name of names) {
      const { many, query } = parts[name]!
      built[name] = many ? postgres.jsonArrayFrom(query) : postgres.jsonObjectFrom(query)
    }
    return postgres.jsonBuildObject(built) as RawBuilder<RelationsOf<P> | string>
  }
  const pairs = names.flatMap((name) => {
    const { many, query } = parts[name]!
    return [sql.lit(name), sql`json(${many ? sqlite.jsonArrayFrom(query) : sqlite.jsonObjectFrom(query)})`]
  })
  return sql<RelationsOf<P> | string>`json_object(${sql.join(pairs)})`
}

/** A `relationsColumn` as read: SQLite's text parsed. */
export function readRelations<R extends object>(value: R | string): R {
  return typeof value === 'string' ? (JSON.parse(value) as R) : value
}
