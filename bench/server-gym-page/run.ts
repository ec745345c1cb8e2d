/**
 * Throughput over loopback of the gym page's reads as the app sends them
 * (its documents, its headers, signed out, its variables): `gymDetail` of a
 * random demo gym from a random position, as the page asks when opened from
 * the discover tab or a list, and the first page of that gym's reviews
 * (`allComments`, five), which the page asks once the gym has answered;
 * against the gym list's first page at a new position every request with the
 * answer cache off (what the list costs when nothing is kept) and yoga's hello
 * world, loaded in turn in the same run. Also the statements each request
 * runs. Over the demo city (whose gyms have coaches, reviews, pictures,
 * stations and facilities) in a throwaway database: SQLite, or PostgreSQL
 * with `BENCH_DATABASE_URL`/`DATABASE_URL`.
 */
import '../../server/src/node-env.ts'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { wireBody } from '../../app/src/common/graphql-wire.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { statementsRun } from '../../server/src/db/statement-count.ts'
import { createGraphQL } from '../../server/src/graphql/yoga.ts'
import { seedDemo } from '../../server/src/seed/index.ts'
import { createRandom } from '../../server/src/seed/data/random.ts'
import { APP_HEADERS, listBody } from '../lib/app-list-request.ts'
import { openBenchDatabase } from '../lib/bench-database.ts'
import { answerText, load, mean, rate, serve, type Served } from '../lib/http-load.ts'
import { centralPosition } from '../server-list/cases.ts'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const ROUNDS = 2
const SERVE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../server-rps/serve.ts')

const bench = await openBenchDatabase()
const children: Served['child'][] = []
try {
  await seedDemo(bench.db)
  const gymIds = (await bench.db.selectFrom('gyms').select('id').orderBy('id').execute()).map((row) => String(row.id))
  const random = createRandom(11)
  const somewhere = () => centralPosition(() => random.next())
  const anyGym = () => gymIds[Math.floor(random.next() * gymIds.length)]!
  // The page's own variables: the gym, and the store's position (`lat`, then `lng`) when it has one.
  const gymBody = () => {
    const { lat, lng } = somewhere()
    return wireBody({ query: appDocuments.gymDetail, variables: { id: anyGym(), lat, lng } })
  }
  const reviewsBody = () => wireBody({ query: appDocuments.allComments, variables: { gym: anyGym(), skip: 0, first: 5 } })
  const listAnywhere = () => listBody(somewhere())
  const cases: Array<[string, () => string]> = [
    ['gymDetail, a random gym from a random position', gymBody],
    ['allComments, the first five of a random gym', reviewsBody],
    ['the gym list, first page at a new position (answer cache off)', listAnywhere],
  ]

  // Statements a request, in process over the same database.
  const yoga = createGraphQL({ db: bench.db, config: bench.config })
  console.log(`${bench.label}, the demo city (${gymIds.length} gyms), statements a request (signed out), mean of 200:`)
  for (const [name, body] of cases) {
    const before = statementsRun(bench.db)
    for (let n = 0; n < 200; n++) {
      const answer = (await (await yoga.fetch('http://localhost/admin/api', { method: 'POST', headers: { ...APP_HEADERS }, body: body() })).json()) as { errors?: unknown[] }
      if (answer.errors) throw new Error(`${name} answered errors: ${JSON.stringify(answer.errors)}`)
    }
    console.log(`  ${name}: ${((statementsRun(bench.db) - before) / 200).toFixed(2)}`)
  }

  const database: Record<string, string> = bench.config.databaseUrl ? { DATABASE_URL: bench.config.databaseUrl } : { DATABASE_URL: '', DB_FILE: bench.config.dbFile }
  const hello = await serve(SERVE, { BENCH_SERVE: 'hello' })
  const tarui = await serve(SERVE, { BENCH_SERVE: 'tarui', ...database, LIST_ANSWER_CACHE_SIZE: '0' })
  children.push(hello.child, tarui.child)
  for (const [name, body] of cases) {
    const answer = JSON.parse(await answerText(tarui.port, body())) as { errors?: unknown[] }
    if (answer.errors) throw new Error(`${name} answered errors over HTTP`)
  }

  const options = { connections: CONNECTIONS, seconds: SECONDS }
  const helloBody = wireBody({ query: '{ hello }' })
  // A short warm-up of each, so none pays for its first compilations in the figures.
  await load(hello.port, helloBody, { ...options, seconds: 1 })
  for (const [, body] of cases) await load(tarui.port, body, { ...options, seconds: 1 })
  const hellos: number[] = []
  const figures = cases.map((): number[] => [])
  for (let round = 1; round <= ROUNDS; round++) {
    hellos.push(await load(hello.port, helloBody, options))
    for (const [index, [, body]] of cases.entries()) figures[index]!.push(await load(tarui.port, body, options))
  }
  const helloRate = mean(hellos)
  const listRate = mean(figures.at(-1)!)
  console.log(`autocannon ${CONNECTIONS} connections, ${SECONDS} s a run, ${ROUNDS} rounds in turn, means; yoga hello world ${rate(helloRate)}:`)
  for (const [index, [name]] of cases.entries()) {
    const value = mean(figures[index]!)
    console.log(`  ${name}: ${rate(value)}, ${(value / listRate).toFixed(2)} of the list, ${(value / helloRate).toFixed(2)} of hello world`)
  }
} finally {
  for (const child of children) child.kill()
  await bench.dispose()
}
