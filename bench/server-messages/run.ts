/**
 * The message centre's reads for a user with many messages (`BENCH_MESSAGES`,
 * 10,000 by default, beside 40,000 of 200 other users) in a throwaway
 * database: SQLite, or PostgreSQL when `BENCH_DATABASE_URL` (or
 * `DATABASE_URL`) names a server. Prints p50/p99 of the whole GraphQL
 * request in process, sent as the app sends it (its documents, headers and
 * variables), for `MsgMeta` (the unread counts, half the messages read) and
 * the first page of `allMsgs`; then the same after dropping the index they
 * read by, and the ratio.
 */
import '../../server/src/node-env.ts'
import { sql } from 'kysely'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { requestHeaders, wireBody } from '../../app/src/common/graphql-wire.ts'
import type { Db } from '../../server/src/db/index.ts'
import { createGraphQL, GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { openSession } from '../../server/src/modules/auth/sessions.ts'
import { insertUser } from '../../server/src/modules/auth/users.ts'
import { openBenchDatabase } from '../lib/bench-database.ts'
import { ms, percentile, timeEach } from '../lib/timing.ts'

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000)
const OTHER_USERS = 200
const OTHER_MESSAGES_EACH = 200
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1000)
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 200)
const WARM_ROUNDS = 200
const SPAN_MS = 60 * 24 * 3_600_000
const NOW = Date.now()

/** `count` messages of one user spread over the last 60 days, one in five a system message. */
async function writeMessages(db: Db, userId: number, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, index) => ({
    user_id: userId,
    type: index % 5 === 0 ? 'system' : 'service',
    title: '支付成功',
    body: `您已支付订单健身「自主训练」¥35.50，请在预约时间到店出示签到码。 #${index}`,
    url: '/pages/mine/purchase/orderDetail?orderNum=1',
    order_id: null,
    event: null,
    created_at: new Date(NOW - SPAN_MS + Math.floor((index / count) * SPAN_MS)).toISOString(),
  }))
  for (let start = 0; start < rows.length; start += 500) await db.insertInto('messages').values(rows.slice(start, start + 500)).execute()
}

const bench = await openBenchDatabase()
try {
  const { db, config } = bench
  const started = performance.now()
  const userId = await insertUser(db, { nickname: '消息很多的用户', mobile: '+8613900000000' })
  await writeMessages(db, userId, MESSAGES)
  for (let other = 0; other < OTHER_USERS; other++) await writeMessages(db, await insertUser(db, { nickname: `用户${other}` }), OTHER_MESSAGES_EACH)
  const token = await openSession(db, userId, new Date())
  console.log(`${bench.label}: ${MESSAGES} messages of one user and ${OTHER_USERS * OTHER_MESSAGES_EACH} of others written in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const yoga = createGraphQL({ db, config })
  const send = async (query: string, variables: Record<string, unknown>) => {
    const response = await yoga.fetch(`http://bench${GRAPHQL_PATH}`, { method: 'POST', headers: requestHeaders(token, ''), body: wireBody({ query, variables }) })
    const body = (await response.json()) as { errors?: unknown[]; data?: unknown }
    if (body.errors) throw new Error(JSON.stringify(body.errors))
    return body.data
  }
  // The centre's read list after a visit a month ago to the service kind and none to the system kind.
  const read = [
    { type: 'service', readAt: new Date(NOW - SPAN_MS / 2).toISOString() },
    { type: 'system', readAt: '' },
  ]
  const cases = [
    { name: 'MsgMeta', run: () => send(appDocuments.allMessages, { read }) },
    { name: 'allMsgs first page', run: () => send(appDocuments.serviceAllMessages, { type: 'service', skip: 0 }) },
  ]
  console.log(`  unread counts: ${JSON.stringify(await cases[0]!.run())}`)

  const indexed = new Map<string, number[]>()
  console.log(`\nin process, whole GraphQL request (${ROUNDS} rounds each):`)
  for (const benchCase of cases) {
    for (let warm = 0; warm < WARM_ROUNDS; warm++) await benchCase.run()
    const times = await timeEach(ROUNDS, benchCase.run)
    indexed.set(benchCase.name, times)
    console.log(`  ${benchCase.name.padEnd(20)} p50 ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}`)
  }

  await sql`drop index messages_user_kind_created`.execute(db)
  console.log(`\nthe same with the index messages_user_kind_created dropped (${SLOW_ROUNDS} rounds each):`)
  for (const benchCase of cases) {
    for (let warm = 0; warm < 20; warm++) await benchCase.run()
    const times = await timeEach(SLOW_ROUNDS, benchCase.run)
    const fast = indexed.get(benchCase.name)!
    const ratio = percentile(times, 99) / percentile(fast, 99)
    console.log(`  ${benchCase.name.padEnd(20)} p50 ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}   the index's p99 ${ratio.toFixed(1)}× faster`)
  }
} finally {
  await bench.dispose()
}
