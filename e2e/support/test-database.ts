import Database from 'better-sqlite3'

/**
 * Moves an order's session in the journeys' database (the file the runner
 * gave the server), so a journey can check in today and review after the
 * end without waiting for the clock.
 */
export function moveOrderSession(orderId: string, start: Date, end: Date): void {
  const file = process.env.E2E_DB_FILE
  if (!file) throw new Error('E2E_DB_FILE names no database: run the journeys through their Playwright config')
  const db = new Database(file, { timeout: 5_000 })
  try {
    const moved = db.prepare('update orders set start_at = ?, end_at = ? where id = ?').run(start.toISOString(), end.toISOString(), Number(orderId))
    if (moved.changes !== 1) throw new Error(`no order ${orderId} to move`)
  } finally {
    db.close()
  }
}

/** The id of a seeded gym in `status` ("suspended", "closed"), read from the journeys' database. */
export function gymInStatus(status: string): string {
  const file = process.env.E2E_DB_FILE
  if (!file) throw new Error('E2E_DB_FILE names no database: run the journeys through their Playwright config')
  const db = new Database(file, { readonly: true, timeout: 5_000 })
  try {
    const row = db.prepare('select id from gyms where status = ? order by id limit 1').get(status) as { id: number } | undefined
    if (!row) throw new Error(`the demo city has no ${status} gym`)
    return String(row.id)
  } finally {
    db.close()
  }
}
