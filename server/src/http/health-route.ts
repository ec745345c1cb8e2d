import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import { sendText, type Route } from './routes.ts'

export const HEALTH_PATH = '/healthz'
/** Well inside the second a load balancer or a unit's watchdog gives a health check. */
export const HEALTH_TIMEOUT_MS = 800

/**
 * Whether `probe` answers within `timeoutMs`. A database that hangs (a pool
 * waiting for a connection that never comes) counts as unreachable: the
 * answer must come in time to be of use to whoever asks.
 */
export async function answersInTime(probe: () => Promise<unknown>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)))
  try {
    return await Promise.race([probe().then(() => true, () => false), late])
  } finally {
    clearTimeout(timer)
  }
}

export function databaseReachable(db: Db, timeoutMs = HEALTH_TIMEOUT_MS): Promise<boolean> {
  return answersInTime(() => sql`select 1`.execute(db), timeoutMs)
}

/** GET /healthz: 200 "ok" while the database answers, 503 otherwise; never cached. */
export function healthRoute(): Route {
  return {
    method: 'GET',
    path: HEALTH_PATH,
    async handle(_req, res, _url, services) {
      res.setHeader('cache-control', 'no-store')
      if (await databaseReachable(services.db)) sendText(res, 200, 'ok')
      else sendText(res, 503, 'database unreachable')
    },
  }
}
