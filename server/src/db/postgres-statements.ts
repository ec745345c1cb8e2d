import type pg from 'pg'
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely'
import type { StatementCount } from './statement-count.ts'

/** Distinct statement texts given names; past this, texts go unnamed (parsed every time, as before). */
const NAMED_LIMIT = 500
/** Only queries are named: schema changes stay one-off. */
const NAMEABLE = /^\s*(?:select|insert|update|delete|with)\b/i

/**
 * The pool as Kysely's PostgreSQL dialect sees it, with every query sent as a
 * named prepared statement, one name per SQL text. The driver prepares a name
 * once per connection and afterwards only binds values, so PostgreSQL skips
 * parsing and analysis (and, once it settles on a generic plan, planning),
 * which for the lists' small indexed queries costs more than running them.
 * `count` counts the statements sent.
 */
export function withNamedStatements(pool: pg.Pool, limit = NAMED_LIMIT, count: StatementCount = { statements: 0 }): PostgresPool {
  const names = new Map<string, string>()
  // An empty name marks a text that goes unnamed.
  const nameOf = (text: string): string | undefined => {
    const known = names.get(text)
    if (known !== undefined || names.size >= limit || !NAMEABLE.test(text)) return known || undefined
    const name = `tarui_${names.size}`
    names.set(text, name)
    return name
  }
  // One wrapper per connection, made when the pool first hands it out:
  // Kysely keeps its connection objects in a WeakMap keyed by what connect
  // answers, and a fresh key on every checkout made each request's entry
  // (young, in a long-lived table) outlive the request until a full collection.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
    function query<R>(textOrCursor: string | PostgresCursor<R>, parameters?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
      count.statements++
      if (typeof textOrCursor !== 'string') return client.query(textOrCursor as never) as PostgresCursor<R>
      const text = textOrCursor
      const values = [...(parameters ?? [])]
      const name = nameOf(text)
      const unnamed = () => client.query(text, values) as unknown as Promise<PostgresQueryResult<R>>
      if (!name) return unnamed()
      return (client.query({ name, text, values }) as unknown as Promise<PostgresQueryResult<R>>).catch((error: unknown) => {
        // A table changed under a statement prepared before (a migration in a
        // running process): this text goes unnamed from now on.
        if (!isStalePlan(error)) throw error
        names.set(text, '')
        return unnamed()
      })
    }
    // The pool sets `release` anew on each checkout; it is looked up when called.
    return { query, release: (destroy?: boolean) => client.release(destroy) }
  }
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      let wrapper = wrappers.get(client)
      if (!wrapper) {
        wrapper = wrap(client)
        wrappers.set(client, wrapper)
      }
      return wrapper
    },
    end: () => pool.end(),
  }
}

/** PostgreSQL's refusal to reuse a prepared statement whose tables changed shape. */
function isStalePlan(error: unknown): boolean {
  return (error as { code?: string }).code === '0A000' && /cached plan must not change result type/.test(String((error as { message?: string }).message))
}
