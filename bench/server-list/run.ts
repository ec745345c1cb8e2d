/**
 * The gym list at city scale (`BENCH_GYMS`, 100,000 by default) in a
 * throwaway database: SQLite, or PostgreSQL when `BENCH_DATABASE_URL` (or
 * `DATABASE_URL`) names a server. Prints, for the first page of 10 of each
 * list the discover and list pages load first:
 * - p50/p99 of the whole GraphQL request in process, at random central
 *   positions, sent as the app sends it (its documents, headers and
 *   variables), and the statements each request ran;
 * - the young-generation collections (scavenges) during those requests, how
 *   many and how long they paused, since their pauses make most of the tail;
 * - the nearest-first lookup against a full scan of the same data (p50 each, and the ratio).
 */
import '../../server/src/node-env.ts'
import { constants, PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks'
import { statementsRun } from '../../server/src/db/statement-count.ts'
import { createGraphQL, GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { nearestGymIds } from '../../server/src/modules/gyms/nearest-gyms.ts'
import { createRandom } from '../../server/src/seed/data/random.ts'
import { APP_HEADERS } from '../lib/app-list-request.ts'
import { openBenchDatabase } from '../lib/bench-database.ts'
import { ms, percentile, timeEach } from '../lib/timing.ts'
import { writeLargeCity } from './city.ts'
import { centralPosition, LIST_CASES } from './cases.ts'
import { fullScanNearestIds } from './full-scan.ts'

const GYMS = Number(process.env.BENCH_GYMS ?? 100_000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1000)
const SCAN_ROUNDS = Number(process.env.BENCH_SCAN_ROUNDS ?? 30)
const WARM_ROUNDS = Number(process.env.BENCH_WARM_ROUNDS ?? 300)

/** Pauses of young-generation collections, in ms, as they happen. */
const scavenges: number[] = []
const collections = new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as Array<PerformanceEntry & { detail?: { kind?: number } }>) {
    if (entry.detail?.kind === constants.NODE_PERFORMANCE_GC_MINOR) scavenges.push(entry.duration)
  }
})

const bench = await openBenchDatabase()
try {
  const { db, config } = bench
  const started = performance.now()
  await writeLargeCity(db, GYMS)
  console.log(`${bench.label}: ${GYMS} gyms written in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const yoga = createGraphQL({ db, config })
  const random = createRandom(42)
  const position = () => centralPosition(() => random.next())
  const send = async (query: string, variables: Record<string, unknown>) => {
    const response = await yoga.fetch(`http://bench${GRAPHQL_PATH}`, { method: 'POST', headers: APP_HEADERS, body: JSON.stringify({ query, variables }) })
    const body = (await response.json()) as { errors?: unknown[]; data?: Record<string, unknown[]> }
    if (body.errors) throw new Error(JSON.stringify(body.errors))
    return Object.values(body.data ?? {})[0]?.length ?? 0
  }

  console.log(`\nin process, whole GraphQL request, first page of 10 (${ROUNDS} positions):`)
  // Every case warms up before any is timed: the first case timed alone
  // after writing the city met the full collection of what the writing left
  // and code still being optimised for the other cases' documents.
  for (let warm = 0; warm < WARM_ROUNDS; warm++) {
    for (const listCase of LIST_CASES) await send(listCase.query, listCase.variables(position()))
  }
  for (const listCase of LIST_CASES) {
    for (let warm = 0; warm < 50; warm++) await send(listCase.query, listCase.variables(position()))
    let rows = 0
    collections.observe({ entryTypes: ['gc'] })
    scavenges.length = 0
    const statementsBefore = statementsRun(db)
    const times = await timeEach(ROUNDS, async () => {
      rows += await send(listCase.query, listCase.variables(position()))
    })
    const statements = (statementsRun(db) - statementsBefore) / ROUNDS
    // Entries are delivered a while after the collection, not on the next turn.
    await new Promise((resolve) => setTimeout(resolve, 50))
    collections.disconnect()
    const pauses = [...scavenges].sort((a, b) => a - b)
    const pauseFigures = pauses.length === 0 ? 'none' : `${pauses.length}, p50 ${ms(percentile(pauses, 50)).trim()}, max ${ms(pauses[pauses.length - 1]!).trim()}`
    console.log(
      `  ${listCase.name.padEnd(20)} p50 ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}   ${statements.toFixed(2)} statements   (${(rows / ROUNDS).toFixed(1)} gyms a page; scavenges ${pauseFigures})`,
    )
  }

  if (SCAN_ROUNDS > 0) console.log(`\nnearest-first lookup against a full scan of the same ${GYMS} gyms (${SCAN_ROUNDS} positions each):`)
  for (const listCase of SCAN_ROUNDS > 0 ? LIST_CASES : []) {
    const filter = listCase.filter
    if (!filter) continue
    const positions = Array.from({ length: SCAN_ROUNDS }, position)
    for (const from of positions) {
      const [indexed, scanned] = [await nearestGymIds(db, filter, from, 10, 0), await fullScanNearestIds(db, filter, from, 10, 0)]
      if (indexed.join() !== scanned.join()) throw new Error(`${listCase.name}: the index and the scan disagree at ${JSON.stringify(from)}`)
    }
    let next = 0
    const indexedTimes = await timeEach(SCAN_ROUNDS * 10, () => nearestGymIds(db, filter, positions[next++ % SCAN_ROUNDS]!, 10, 0))
    next = 0
    const scanTimes = await timeEach(SCAN_ROUNDS, () => fullScanNearestIds(db, filter, positions[next++]!, 10, 0))
    const ratio = percentile(scanTimes, 50) / percentile(indexedTimes, 50)
    console.log(`  ${listCase.name.padEnd(20)} index p50 ${ms(percentile(indexedTimes, 50))}   scan p50 ${ms(percentile(scanTimes, 50))}   ${ratio.toFixed(0)}× faster`)
  }
} finally {
  await bench.dispose()
}
