/**
 * Throughput over loopback of the gym list's first page as the app sends it
 * (its document, its headers, signed out, its variables), against two marks
 * in the same run: graphql-yoga's own hello world, and a small hand-written
 * node:http + better-sqlite3 server answering the same bytes from the same
 * database file (`reference.ts`, SQLite only; its answers are checked byte
 * for byte against the app's before any load). Each server runs in a process
 * of its own on this machine and is loaded in turn by autocannon. Cases: the
 * first page a new start asks for before its position is known (the same for
 * everyone, so the list answer cache serves it), the first page at one
 * position, and the first page at a new random position every request
 * (which no answer cache serves), also with the answer cache off. 100,000
 * gyms (`BENCH_GYMS`) in a throwaway database: SQLite, or PostgreSQL with
 * `BENCH_DATABASE_URL`/`DATABASE_URL`.
 */
import '../../server/src/node-env.ts'
import type { ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { wireBody } from '../../app/src/common/graphql-wire.ts'
import { createRandom } from '../../server/src/seed/data/random.ts'
import { listBody } from '../lib/app-list-request.ts'
import { openBenchDatabase } from '../lib/bench-database.ts'
import { answerText, load, mean, rate, serve, type Served } from '../lib/http-load.ts'
import { centralPosition } from '../server-list/cases.ts'
import { writeLargeCity } from '../server-list/city.ts'

const GYMS = Number(process.env.BENCH_GYMS ?? 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
const here = path.dirname(fileURLToPath(import.meta.url))

const HELLO = wireBody({ query: '{ hello }' })
const LOAD = { connections: CONNECTIONS, seconds: SECONDS }
const serveHere = (script: string, env: Record<string, string>) => serve(path.join(here, script), env)

const bench = await openBenchDatabase()
const children: ChildProcess[] = []
try {
  await writeLargeCity(bench.db, GYMS)
  const sqlite = !bench.config.databaseUrl
  const database: Record<string, string> = sqlite ? { DATABASE_URL: '', DB_FILE: bench.config.dbFile } : { DATABASE_URL: bench.config.databaseUrl }
  const hello = await serveHere('serve.ts', { BENCH_SERVE: 'hello' })
  const tarui = await serveHere('serve.ts', { BENCH_SERVE: 'tarui', ...database })
  const uncached = await serveHere('serve.ts', { BENCH_SERVE: 'tarui', ...database, LIST_ANSWER_CACHE_SIZE: '0' })
  children.push(hello.child, tarui.child, uncached.child)
  const reference = sqlite ? await serveHere('reference.ts', { DB_FILE: bench.config.dbFile }) : undefined
  if (reference) children.push(reference.child)

  const random = createRandom(7)
  const varied = () => listBody(centralPosition(() => random.next()))
  if (reference) {
    // The reference is a limit only while it answers what the app's server answers.
    const checks = [listBody({ lat: 31.2304, lng: 121.4737 }), ...Array.from({ length: 200 }, varied)]
    for (const body of checks) {
      const [app, own] = await Promise.all([answerText(tarui.port, body), answerText(reference.port, body)])
      if (app !== own) throw new Error(`the reference answers otherwise than the app's server for ${body}:\n${app}\n${own}`)
    }
    console.log(`the reference's answers are the app server's, byte for byte, at ${checks.length} positions`)
  }

  // The goal's case first, right after the two marks it is held to: the machine's load drifts over a round.
  const GOAL = 'first page at a new position every request, answer cache off'
  const cases: Array<{ name: string; body: string | (() => string); servers: Array<[string, Served]> }> = [
    { name: 'first page at a new position every request', body: varied, servers: [['answer cache off', uncached], ['answer cache on', tarui]] },
    { name: 'first page before the position (the early read)', body: listBody(), servers: [['answer cache on', tarui], ['answer cache off', uncached]] },
    { name: 'first page at one position', body: listBody({ lat: 31.2304, lng: 121.4737 }), servers: [['answer cache on', tarui], ['answer cache off', uncached]] },
  ]
  console.log(`${bench.label}, ${GYMS} gyms, autocannon ${CONNECTIONS} connections, ${SECONDS} s a run, in turn, the app's headers and documents:`)
  // A short warm-up of each, so none pays for its first compilations in the figures.
  await load(hello.port, HELLO, LOAD)
  for (const server of [tarui, uncached]) await load(server.port, varied, LOAD)
  if (reference) await load(reference.port, varied, LOAD)

  const hellos: number[] = []
  const references: number[] = []
  const figures = new Map<string, number[]>()
  for (let round = 1; round <= ROUNDS; round++) {
    hellos.push(await load(hello.port, HELLO, LOAD))
    if (reference) references.push(await load(reference.port, varied, LOAD))
    for (const { name, body, servers } of cases) {
      for (const [how, server] of servers) {
        const key = `${name}, ${how}`
        figures.set(key, [...(figures.get(key) ?? []), await load(server.port, body, LOAD)])
      }
    }
    const goal = figures.get(GOAL)!.at(-1)!
    const goalOfReference = reference ? `, ${(goal / references.at(-1)!).toFixed(2)} of the reference` : ''
    console.log(
      `  round ${round}: yoga hello world ${rate(hellos.at(-1)!)}${reference ? `   hand-written reference, new position every request ${rate(references.at(-1)!)}` : ''}` +
        `   uncached list at a new position ${rate(goal)} (${(goal / hellos.at(-1)!).toFixed(2)} of hello world${goalOfReference})`,
    )
  }
  const helloRate = mean(hellos)
  const referenceRate = reference ? mean(references) : undefined
  console.log(`  yoga hello world ${rate(helloRate)}${referenceRate ? `; reference ${rate(referenceRate)} (${(referenceRate / helloRate).toFixed(2)} of hello world)` : '; no reference on PostgreSQL'}`)
  for (const [key, values] of figures) {
    const value = mean(values)
    const ofReference = referenceRate ? `, ${(value / referenceRate).toFixed(2)} of the reference` : ''
    console.log(`  ${key}: ${rate(value)}, ${(value / helloRate).toFixed(2)} of hello world${ofReference}`)
  }
  console.log('  goals: the uncached list at a new position at least 0.3 of hello world and 0.6 of the reference')
} finally {
  for (const child of children) child.kill()
  await bench.dispose()
}
