/**
 * The uncached first gym-list page as the app sends it (its document,
 * headers and variables, signed out), through nginx, over one instance and
 * over two on one PostgreSQL, and the ratio. The instances keep no list
 * answers (LIST_ANSWER_CACHE_SIZE=0) and the position moves with every
 * request, so each answer is read from the database. One cluster serves
 * both cases: one nginx over the first instance only, another over both,
 * loaded in turn. The load average and the cores are printed beside the
 * figures, since a busy machine has no second core to give.
 */
import os from 'node:os'
import autocannon from 'autocannon'
import { GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { createRandom } from '../../server/src/seed/data/random.ts'
import { ensureAppBuilt, ensureServerBuilt } from '../../scripts/lib/setup.mjs'
import { findNginx, NO_NGINX, startCluster } from '../../scripts/lib/cluster.mjs'
import { APP_HEADERS, listBody } from '../lib/app-list-request.ts'
import { percentile } from '../lib/timing.ts'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

const random = createRandom(24)
/** Around the demo city's centre, a new place every request. */
const variedBody = () => listBody({ lat: 31.2304 + (random.next() - 0.5) * 0.2, lng: 121.4737 + (random.next() - 0.5) * 0.2 })

async function load(origin: string): Promise<number> {
  const result = await autocannon({
    url: `${origin}${GRAPHQL_PATH}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: APP_HEADERS,
    requests: [{ setupRequest: (request) => ({ ...request, body: variedBody() }) }],
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed > 0) throw new Error(`${failed} requests failed through ${origin}`)
  return result.requests.average
}

if (!findNginx()) {
  console.error(NO_NGINX)
  process.exit(1)
}
if (ensureAppBuilt({ stdio: 'ignore' }) !== 0 || ensureServerBuilt() !== 0) throw new Error('building the app or the server failed')
const cluster = await startCluster({ count: 2, env: { LIST_ANSWER_CACHE_SIZE: '0' }, log: () => {} })
try {
  const one = await cluster.startNginx([cluster.instances[0]!.port])
  const two = cluster.nginx
  // Warm both instances (statements prepared, code compiled) before counting.
  await load(two.origin)
  const figures: Record<'one' | 'two', number[]> = { one: [], two: [] }
  for (let round = 0; round < ROUNDS; round++) {
    figures.one.push(await load(one.origin))
    figures.two.push(await load(two.origin))
  }
  const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50)
  const [oneRps, twoRps] = [median(figures.one), median(figures.two)]
  const [load1, load5] = os.loadavg()
  console.log(`uncached first gym-list page through nginx, demo city on PostgreSQL, autocannon ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${ROUNDS}:`)
  console.log(`  one instance:  ${oneRps.toFixed(0)} req/s (${figures.one.map((value) => value.toFixed(0)).join(', ')})`)
  console.log(`  two instances: ${twoRps.toFixed(0)} req/s (${figures.two.map((value) => value.toFixed(0)).join(', ')})`)
  console.log(`  ratio two/one: ${(twoRps / oneRps).toFixed(2)} (goal 1.7 with 4 or more free cores)`)
  console.log(`  load average ${load1!.toFixed(2)} (1 min), ${load5!.toFixed(2)} (5 min), ${os.availableParallelism()} cores`)
} finally {
  cluster.stop()
}
