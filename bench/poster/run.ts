/**
 * Sharing pictures over the demo city: prints the time of the first poster
 * (which loads the fonts), of fresh posters of other gyms (p50/p99), of a
 * kept poster asked for again (p50/p99), and of a code picture, with each
 * poster's size. Goals: a kept poster at most 5 ms p99, a fresh one at most
 * 150 ms p50.
 */
import path from 'node:path'
import '../../server/src/node-env.ts'
import { GymSharePictures } from '../../server/src/modules/gym-share/gym-share-pictures.ts'
import { UPLOADS_PATH } from '../../server/src/modules/uploads/object-store.ts'
import { seedDemo } from '../../server/src/seed/index.ts'
import { openBenchDatabase } from '../lib/bench-database.ts'

const KEPT_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 500)
const ORIGIN = 'http://bench.example'

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now()
  const value = await run()
  return [performance.now() - t0, value]
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10)

const bench = await openBenchDatabase()
try {
  const { db, config } = bench
  await seedDemo(db)
  const pictures = new GymSharePictures({
    db,
    pictureFolders: [
      { prefix: '/media/', folder: path.join(config.staticDir, 'media') },
      { prefix: UPLOADS_PATH, folder: config.uploadDir },
    ],
    // As in production: the posters of the public origin are the ones kept by the hundred.
    publicOrigin: ORIGIN,
  })
  const ids = (await db.selectFrom('gyms').select('id').orderBy('id').execute()).map((row) => String(row.id))

  const [first, firstPoster] = await timed(() => pictures.poster(ids[0]!, ORIGIN))
  const fresh: number[] = []
  const sizes: number[] = [firstPoster!.length]
  for (const id of ids.slice(1)) {
    const [time, poster] = await timed(() => pictures.poster(id, ORIGIN))
    fresh.push(time)
    sizes.push(poster!.length)
  }
  fresh.sort((a, b) => a - b)
  const kept: number[] = []
  for (let round = 0; round < KEPT_ROUNDS; round++) kept.push((await timed(() => pictures.poster(ids[round % ids.length]!, ORIGIN)))[0])
  kept.sort((a, b) => a - b)
  const codes: number[] = []
  for (const id of ids) codes.push((await timed(() => pictures.code(id, ORIGIN)))[0])
  codes.sort((a, b) => a - b)
  sizes.sort((a, b) => a - b)

  console.log(`${bench.label}, ${ids.length} gyms`)
  console.log(`first poster (fonts loaded)  ${ms(first)}`)
  console.log(`fresh poster        p50 ${ms(percentile(fresh, 50))}  p99 ${ms(percentile(fresh, 99))}  (goal p50 <= 150 ms)`)
  console.log(`kept poster         p50 ${ms(percentile(kept, 50))}  p99 ${ms(percentile(kept, 99))}  (goal p99 <= 5 ms)`)
  console.log(`code picture        p50 ${ms(percentile(codes, 50))}  p99 ${ms(percentile(codes, 99))}`)
  console.log(`poster size         p50 ${(percentile(sizes, 50) / 1024).toFixed(0)} KB  max ${(sizes.at(-1)! / 1024).toFixed(0)} KB`)
} finally {
  await bench.dispose()
}
