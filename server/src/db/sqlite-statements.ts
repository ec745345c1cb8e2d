import type Database from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'
import type { StatementCount } from './statement-count.ts'

/** Distinct statement texts kept prepared; `in (?, ?, …)` lists of many lengths stay well under it. */
const STATEMENT_LIMIT = 500

/**
 * The database as Kysely's SQLite dialect sees it, with one prepared
 * statement kept per SQL text. Kysely prepares on every call, and preparing
 * costs about as much as running a small indexed query; the texts repeat
 * (values travel as parameters), so the cache is small and hits almost
 * always. A statement still iterating a stream is busy and cannot run
 * again, so that rare case gets a fresh one. Kysely prepares once per
 * statement it runs, so `count` counts the statements run.
 */
export function withStatementCache(database: Database.Database, limit = STATEMENT_LIMIT, count: StatementCount = { statements: 0 }): SqliteDatabase {
  const statements = new Map<string, Database.Statement>()
  return {
    get inTransaction() {
      return database.inTransaction
    },
    close() {
      statements.clear()
      database.close()
    },
    prepare(sql: string): SqliteStatement {
      count.statements++
      const kept = statements.get(sql)
      if (kept && !kept.busy) {
        // Re-inserting keeps the map in order of last use, so the oldest goes first.
        statements.delete(sql)
        statements.set(sql, kept)
        return kept
      }
      if (kept) return database.prepare(sql)
      const statement = database.prepare(sql)
      statements.set(sql, statement)
      if (statements.size > limit) statements.delete(statements.keys().next().value!)
      return statement
    },
  }
}
