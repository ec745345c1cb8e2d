/**
 * Throughput over loopback: the first page of the gym list (the list page's
 * first request, nearest first at one position) against graphql-yoga's own
 * hello world, each served by a process of its own on this machine and
 * loaded in turn by autocannon, twice over; prints requests per second and
 * the ratio, the figure that stays comparable on a noisy machine. Also
 * prints the same list at a new random position for every request, which no
 * response cache can serve. 100,000 gyms (`BENCH_GYMS`) in a throwaway
 * database: SQLite, or PostgreSQL with `BENCH_DATABASE_URL`/`DATABASE_URL`.
 */
import '../../server/src/node-env.ts'
import { fork, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { createRandom } from '../../server/src/seed/data/random.ts'
import { openBenchDatabase } from '../lib/bench-database.ts'
import { centralPosition, GYM_LIST } from '../server-list/cases.ts'
import { writeLargeCity } from '../server-list/city.ts'

const GYMS = Number(process.env.BENCH_GYMS ?? 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const here = path.dirname(fileURLToPath(import.meta.url))

interface Served {
  port: number
  child: ChildProcess
}

function serve(env: Record<string, string>): Promise<Served> {
  const child = fork(path.join(here, 'serve.ts'), { execArgv: ['--import', 'tsx'], env: { ...process.env, NODE_ENV: 'production', ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ port: (message as { port: number }).port, child }))
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)))
  })
}

const listBody = (position: { lat: number; lng: number }) =>
  JSON.stringify({ query: GYM_LIST, variables: { first: 10, skip: 0, ...position, cityCode: 3101, sortType: 'auto' } })

async function load(port: number, body: string | (() => string)): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${GRAPHQL_PATH}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json' },
    ...(typeof body === 'string' ? { body } : { requests: [{ setupRequest: (request) => ({ ...request, body: body() }) }] }),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed > 0) throw new Error(`${failed} requests failed`)
  return result.requests.average
}

const rate = (value: number) => `${value.toFixed(0).padStart(6)} req/s`

const bench = await openBenchDatabase()
const children: ChildProcess[] = []
try {
  await writeLargeCity(bench.db, GYMS)
  const database: Record<string, string> = bench.config.databaseUrl ? { DATABASE_URL: bench.config.databaseUrl } : { DATABASE_URL: '', DB_FILE: bench.config.dbFile }
  const hello = await serve({ BENCH_SERVE: 'hello' })
  const tarui = await serve({ BENCH_SERVE: 'tarui', ...database })
  children.push(hello.child, tarui.child)
  const first = listBody({ lat: 31.2304, lng: 121.4737 })
  const random = createRandom(7)
  const hellos: number[] = []
  const lists: number[] = []
  console.log(`${bench.label}, ${GYMS} gyms, autocannon ${CONNECTIONS} connections, ${SECONDS} s a run, in turn:`)
  // A short warm-up of each, so neither pays for its first compilations in the figures.
  await load(hello.port, '{"query":"{ hello }"}')
  await load(tarui.port, first)
  for (let round = 1; round <= 2; round++) {
    hellos.push(await load(hello.port, '{"query":"{ hello }"}'))
    lists.push(await load(tarui.port, first))
    console.log(`  round ${round}: yoga hello world ${rate(hellos.at(-1)!)}   first gym-list page ${rate(lists.at(-1)!)}   ratio ${(lists.at(-1)! / hellos.at(-1)!).toFixed(2)}`)
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
  console.log(`  first gym-list page / hello world: ${(mean(lists) / mean(hellos)).toFixed(2)} (goal 0.5)`)
  const varied = await load(tarui.port, () => listBody(centralPosition(() => random.next())))
  console.log(`  the same list at a new position every request: ${rate(varied)}, ${(varied / mean(hellos)).toFixed(2)} of hello world`)
} finally {
  for (const child of children) child.kill()
  await bench.dispose()
}
