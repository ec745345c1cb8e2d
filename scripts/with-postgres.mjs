// `npm run with-postgres -- COMMAND…`: runs a command with a PostgreSQL
// server to hand, the throwaway one `npm test` uses (or TEST_DATABASE_URL's),
// named to it by TEST_DATABASE_URL and BENCH_DATABASE_URL. For example
//   npm run with-postgres -- npx vitest run --project server
//   npm run with-postgres -- npm run bench:server-list
import { spawnSync } from 'node:child_process'
import { exitIfInterrupted, root } from './lib/setup.mjs'
import { findOrInstallPostgres, startThrowawayPostgres } from './lib/postgres.mjs'

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('Name the command to run: npm run with-postgres -- npx vitest run --project server')
  process.exit(2)
}

let url = process.env.TEST_DATABASE_URL
let server
if (!url) {
  const found = findOrInstallPostgres()
  if (!found.bin) {
    console.error(`No PostgreSQL to run with: ${found.reason}.`)
    process.exit(1)
  }
  server = await startThrowawayPostgres(found.bin)
  url = server.url
  console.log(`PostgreSQL: a throwaway server at ${url}`)
}
const result = spawnSync(command, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url, BENCH_DATABASE_URL: process.env.BENCH_DATABASE_URL || url },
})
server?.stop()
if (result.error) throw result.error
exitIfInterrupted(result)
process.exit(result.status ?? 1)
