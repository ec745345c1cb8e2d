/**
 * The gym list at city scale: 20,000 gyms in a temporary SQLite database.
 * Prints in-process latency (p50/p99 over the whole GraphQL request) and
 * HTTP requests per second over loopback for the lists the discover and list
 * pages load first.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import autocannon from 'autocannon'
import { loadConfig } from '../../server/src/config.ts'
import { openDatabase } from '../../server/src/db/index.ts'
import { migrateToLatest } from '../../server/src/db/migrate.ts'
import { createGraphQL, GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { createHttpServer } from '../../server/src/http/server.ts'
import { createRandom } from '../../server/src/seed/data/random.ts'
import { writeLargeCity } from './city.ts'

const GYMS = Number(process.env.BENCH_GYMS ?? 20000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1000)
const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 5)

const GYM_LIST = `query query_SelfTrainingList($first: Int = 10, $skip: Int = 0, $lng: Float, $lat: Float, $keyword: String, $businessArea: ID, $metroStation: ID, $gymType: [GymType], $gymTag: [ID], $price: [SelfTrainingPriceType], $sortType: SelfTrainingSortType, $areaCode: Int, $cityCode: Int) {
  SelfTrainingList(first: $first, skip: $skip,lng: $lng, lat: $lat, keyword: $keyword,businessArea: $businessArea, metroStation: $metroStation, gymType: $gymType, gymTag: $gymTag, price: $price, sortType: $sortType, areaCode: $areaCode, cityCode: $cityCode) {
    recentCommentTag { randomContent } selfTrainingEnabled classEnabled personalTrainerEnabled id title heat rate status distance minSelfTrainingPrice cover { src } listCover { src } businessArea { title } tag { title }
  }
}`
const RECOMMEND = `query ($lon: Float!, $lat: Float!, $first: Int = 10, $skip: Int = 0, $cityCode: Int) {
  RecommendGyms(lng: $lon, lat: $lat, first: $first, skip: $skip, cityCode:$cityCode) {
    id title vrUrl cover { src } addr { addr } businessArea { title } distance minSelfTrainingPrice rate tag { title } selfTrainingEnabled classEnabled personalTrainerEnabled
  }
}`

interface Case {
  name: string
  query: string
  variables: (position: { lat: number; lng: number }) => Record<string, unknown>
}

const cases: Case[] = [
  { name: 'SelfTrainingList by distance', query: GYM_LIST, variables: (p) => ({ skip: 0, ...p, cityCode: 3101, sortType: 'distance' }) },
  { name: 'SelfTrainingList by distance, type+price+tag', query: GYM_LIST, variables: (p) => ({ skip: 0, ...p, cityCode: 3101, sortType: 'distance', gymType: ['studio'], price: ['min50max100'], gymTag: ['3'] }) },
  { name: 'SelfTrainingList by distance, keyword', query: GYM_LIST, variables: (p) => ({ skip: 0, ...p, cityCode: 3101, sortType: 'distance', keyword: '24小时' }) },
  { name: 'RecommendGyms', query: RECOMMEND, variables: (p) => ({ lon: p.lng, lat: p.lat, skip: 0, cityCode: 3101 }) },
]

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-bench-'))
const config = loadConfig({ dbFile: path.join(dir, 'bench.db'), databaseUrl: '', nodeEnv: 'production', isDevelopment: false })
const db = await openDatabase(config)
try {
  await migrateToLatest(db)
  const started = performance.now()
  await writeLargeCity(db, GYMS)
  console.log(`city: ${GYMS} gyms written in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const yoga = createGraphQL({ db, config })
  const random = createRandom(42)
  // Positions where people are: the dense middle of the city.
  const position = () => ({ lat: 31.15 + random.next() * 0.15, lng: 121.38 + random.next() * 0.17 })
  const send = async (query: string, variables: Record<string, unknown>) => {
    const response = await yoga.fetch(`http://bench${GRAPHQL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    })
    const body = (await response.json()) as { errors?: unknown[]; data?: Record<string, unknown[]> }
    if (body.errors) throw new Error(JSON.stringify(body.errors))
    return body
  }

  console.log('\nin process (whole GraphQL request), first page of 10:')
  for (const benchCase of cases) {
    for (let warm = 0; warm < 50; warm++) await send(benchCase.query, benchCase.variables(position()))
    const times: number[] = []
    let rows = 0
    for (let round = 0; round < ROUNDS; round++) {
      const variables = benchCase.variables(position())
      const t0 = performance.now()
      const body = await send(benchCase.query, variables)
      times.push(performance.now() - t0)
      rows += Object.values(body.data ?? {})[0]?.length ?? 0
    }
    times.sort((a, b) => a - b)
    console.log(`  ${benchCase.name.padEnd(48)} p50 ${percentile(times, 50).toFixed(2)} ms   p99 ${percentile(times, 99).toFixed(2)} ms   (${(rows / ROUNDS).toFixed(1)} gyms per page)`)
  }

  const server = createHttpServer({ db, config })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  console.log(`\nHTTP over loopback (autocannon, 10 connections, ${HTTP_SECONDS} s each):`)
  for (const benchCase of cases) {
    const result = await autocannon({
      url: `http://127.0.0.1:${port}${GRAPHQL_PATH}`,
      method: 'POST',
      connections: 10,
      duration: HTTP_SECONDS,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: benchCase.query, variables: benchCase.variables({ lat: 31.2304, lng: 121.4737 }) }),
    })
    const failed = result.non2xx + result.errors
    console.log(`  ${benchCase.name.padEnd(48)} ${result.requests.average.toFixed(0)} req/s   p99 ${result.latency.p99} ms${failed ? `   (${failed} failed)` : ''}`)
  }
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
} finally {
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
}
