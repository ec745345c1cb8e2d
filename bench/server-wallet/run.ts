/**
 * The gym wallet at scale: one gym with `BENCH_LOGS` ledger entries (100,000
 * by default) over two years, in a throwaway database (SQLite, or
 * PostgreSQL with `BENCH_DATABASE_URL`). Prints p50/p99 of the wallet page's
 * requests as the app sends them (its documents, bearer token and
 * variables) for random months: the month's first log page and later pages,
 * a kind filter, and the summary with the month's income and outcome; then
 * the log page and the period sums against the same reads made by a full
 * scan of the table.
 */
import '../../server/src/node-env.ts'
import { sql } from 'kysely'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { createGraphQL, GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { openSession } from '../../server/src/modules/auth/sessions.ts'
import { isPostgresDb } from '../../server/src/db/columns.ts'
import { openBenchDatabase } from '../lib/bench-database.ts'

const LOGS = Number(process.env.BENCH_LOGS ?? 100_000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 500)
/**
 * Sizes the last comparison: this many months are drawn, each is scanned once, and the indexed
 * reads run ten times as often.
 */
const SCAN_ROUNDS = Number(process.env.BENCH_SCAN_ROUNDS ?? 30)
const SPAN_DAYS = 730
/**
 * The writer cycles through this list, so repeating a type sets its share: four of every six
 * entries are income, one a refund and one a withdrawal.
 */
const TYPES = ['gymOrderIncome', 'gymOrderIncome', 'gymOrderIncome', 'gymOrderIncome', 'gymOrderRefund', 'gymWithdraw'] as const

/**
 * Expects ascending input with at least one sample. For 500 samples p99 takes index 495; for 30 it
 * takes index 29, the slowest one. The cap keeps p = 100 on the last element.
 */
const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9)

/**
 * Runs the rounds strictly one after another, so a figure is the latency of a lone request, not
 * throughput under load.
 */
async function timeEach(rounds: number, run: (round: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const t0 = performance.now()
    await run(round)
    times.push(performance.now() - t0)
  }
  // Sorted for percentile, so the order of the rounds is lost. The comparator matters: the default
  // sort compares numbers as text.
  return times.sort((a, b) => a - b)
}

const bench = await openBenchDatabase()
try {
  const { db, config } = bench
  const now = new Date()
  const { id: userId } = await db.insertInto('users').values({ mobile: '+8613900000001', nickname: '店长', gender: '', balance: 0, income: 0, withdrawn: 0, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
  const { id: gymId } = await db
    .insertInto('gyms')
    .values({ title: '账本健身', num: 'G-BENCH', status: 'available', type: 'gym', lat: 31.23, lng: 121.47, area_code: 310101, city_code: 3101, start_time: '06:00', end_time: '23:00', end_date: null, cover: null, min_self_training_price: null, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('gym_users').values({ gym_id: gymId, user_id: userId, role: 'manager', sort_id: 0, nickname: '店长', created_at: now.toISOString() }).execute()
  const token = await openSession(db, userId, now)

  // The entries, oldest first, spread evenly over two years (other gyms' rows would only add to the scan).
  const started = performance.now()
  const from = now.getTime() - SPAN_DAYS * 86_400_000
  // Each row binds ten values, so a full batch is one statement with 10,000 parameters. Both
  // engines cap parameters per statement, which limits how far this can grow.
  const BATCH = 1000
  for (let offset = 0; offset < LOGS; offset += BATCH) {
    // The last batch may be short: 2,500 entries go in as 1000, 1000 and 500.
    const rows = Array.from({ length: Math.min(BATCH, LOGS - offset) }, (_, index) => {
      const n = offset + index
      const type = TYPES[n % TYPES.length]!
      // Income is positive and varies from 3000 to 7900; refunds and withdrawals are negative.
      // Entry 57 has 57 % 6 = 3, an income, of 3000 + 7 * 100 = 3700.
      const amount = type === 'gymOrderIncome' ? 3000 + (n % 50) * 100 : type === 'gymOrderRefund' ? -3000 : -500
      return { owner_kind: 'gym' as const, owner_id: gymId, type, amount, in_balance: 1, order_id: null, title: '自主训练', withdraw_status: type === 'gymWithdraw' ? 'succeeded' : null, entry_key: `bench:${n}`, created_at: new Date(from + (n / LOGS) * SPAN_DAYS * 86_400_000).toISOString() }
    })
    await db.insertInto('wallet_logs').values(rows).execute()
  }
  // Refreshes the planner's statistics after the bulk insert, so PostgreSQL does not plan the
  // reads below from stale row counts. Its time is part of the seconds printed next.
  if (isPostgresDb(db)) await sql`analyze wallet_logs`.execute(db)
  console.log(`${bench.label}: ${LOGS} ledger entries of one gym written in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const yoga = createGraphQL({ db, config })
  const send = async (query: string, variables: Record<string, unknown>) => {
    // Yoga handles the request in process, so the host name is never resolved and no socket is
    // timed.
    const response = await yoga.fetch(`http://bench${GRAPHQL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    })
    const body = (await response.json()) as { errors?: unknown[]; data?: { allLogs?: unknown[] } }
    // GraphQL reports errors inside the body, so without this a quickly failing query would be
    // timed as a good round.
    if (body.errors) throw new Error(JSON.stringify(body.errors))
    // A reply without an allLogs list counts as 0 entries.
    return body.data?.allLogs?.length ?? 0
  }
  // A random month of the two years, as the app sends it: local midnight of the 1st, in UTC.
  let seed = 7
  const month = () => {
    // The fixed starting seed gives each run the same sequence of month offsets. The product stays
    // below 2^53, so the arithmetic is exact. The first call gives 7 * 48271 = 337897, and 337897
    // % 23 = 4, so 124 days back.
    seed = (seed * 48_271) % 2_147_483_647
    // Goes back at most 22 * 31 = 682 days, and the step to the 1st adds up to 30 more, so the
    // range stays within the 730 days of entries. Offset 0 is the current month, which is only
    // partly filled.
    const start = new Date(now.getTime() - (seed % 23) * 31 * 86_400_000)
    // Must come before the month is added below: from the 31st of January, adding a month would
    // overflow into March.
    start.setDate(1)
    start.setHours(0, 0, 0, 0)
    const end = new Date(start)
    end.setMonth(end.getMonth() + 1)
    return { start: start.toISOString(), end: end.toISOString() }
  }
  // The variables are functions so that every request draws a new month. The log cases pass the
  // gym's id, the summary the user's.
  const cases = [
    { name: 'log, first page', query: appDocuments.gymWalletDetails, variables: () => ({ id: String(gymId), ...month(), skip: 0 }) },
    { name: 'log, third page', query: appDocuments.gymWalletDetails, variables: () => ({ id: String(gymId), ...month(), skip: 200 }) },
    { name: 'log, withdrawals', query: appDocuments.gymWalletDetails, variables: () => ({ id: String(gymId), ...month(), type: 'gymWithdraw', skip: 0 }) },
    { name: 'summary and sums', query: appDocuments.walletInfo, variables: () => ({ id: String(userId), ...month() }) },
  ]
  console.log(`\nin process, whole GraphQL request (${ROUNDS} random months each):`)
  for (const wallet of cases) {
    for (let warm = 0; warm < 50; warm++) await send(wallet.query, wallet.variables())
    // Counts timed rounds only. The addition reads the old total before awaiting, so counts would
    // be lost if rounds overlapped; timeEach awaits each one.
    let rows = 0
    const times = await timeEach(ROUNDS, async () => {
      rows += await send(wallet.query, wallet.variables())
    })
    console.log(`  ${wallet.name.padEnd(18)} p50 ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}   (${(rows / ROUNDS).toFixed(1)} entries a page)`)
  }

  // The same reads by the index and by a scan of every row.
  const months = Array.from({ length: SCAN_ROUNDS }, month)
  // In the scan form, appending '' or adding 0 leaves the compared values alone but turns the
  // columns into expressions, which an index on the plain columns cannot narrow. Both forms must
  // keep the same filter, order and limit to stay comparable.
  const page = (range: { start: string; end: string }, scan: boolean) =>
    scan
      ? sql`select * from (select * from wallet_logs where owner_kind || '' = 'gym' and owner_id + 0 = ${gymId} and created_at || '' >= ${range.start} and created_at || '' < ${range.end}) as rows order by created_at desc, id desc limit 100`.execute(db)
      : db.selectFrom('wallet_logs').selectAll().where('owner_kind', '=', 'gym').where('owner_id', '=', gymId).where('created_at', '>=', range.start).where('created_at', '<', range.end).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(100).execute()
  // Outcome stays negative: the first six entries give an income of 12600 and an outcome of -3500.
  // With no limit, the sums read every entry of the month, around 4,200 of the default 100,000.
  const sums = (range: { start: string; end: string }, scan: boolean) =>
    scan
      ? sql`select sum(case when amount > 0 then amount else 0 end) as income, sum(case when amount < 0 then amount else 0 end) as outcome from wallet_logs where owner_kind || '' = 'gym' and owner_id + 0 = ${gymId} and created_at || '' >= ${range.start} and created_at || '' < ${range.end}`.execute(db)
      : sql`select sum(case when amount > 0 then amount else 0 end) as income, sum(case when amount < 0 then amount else 0 end) as outcome from wallet_logs where owner_kind = 'gym' and owner_id = ${gymId} and created_at >= ${range.start} and created_at < ${range.end}`.execute(db)
  console.log(`\nindex against a full scan of the ${LOGS} entries (${SCAN_ROUNDS} months each):`)
  for (const [name, read] of [['log page of 100', page], ['month income/outcome', sums]] as const) {
    // The modulo reuses the months for ten passes. The default 300 samples give p99 some meaning,
    // while the 30 scans are compared by p50 alone.
    const indexed = await timeEach(SCAN_ROUNDS * 10, (round) => read(months[round % SCAN_ROUNDS]!, false))
    const scanned = await timeEach(SCAN_ROUNDS, (round) => read(months[round]!, true))
    console.log(`  ${name.padEnd(20)} index p50 ${ms(percentile(indexed, 50))} p99 ${ms(percentile(indexed, 99))}   scan p50 ${ms(percentile(scanned, 50))}   ${(percentile(scanned, 50) / percentile(indexed, 50)).toFixed(0)}× faster`)
  }
} finally {
  // Runs after a failed request too, so the throwaway database is not left behind.
  await bench.dispose()
}
