/** Statements a database has run, counted by its driver wrapper. */
export interface StatementCount {
  statements: number
}

// Keyed by the Kysely instance (not typed as `Db`, whose module builds it with these counts).
const counts = new WeakMap<object, StatementCount>()

/** Ties the driver wrapper's count to the database built over it. */
export function countStatementsOf(db: object, count: StatementCount): void {
  counts.set(db, count)
}

/**
 * How many statements `db` has sent to the database since it was opened
 * (transaction control included): a bench or a test reads it before and
 * after a request. A plain increment in the driver wrapper, so it is always
 * on and costs nothing worth measuring.
 */
export function statementsRun(db: object): number {
  return counts.get(db)?.statements ?? 0
}
