// `npm test`: install what is missing, find Chromium, then type checks, lint,
// unit/component/server tests (the server's on SQLite and on PostgreSQL) and
// the browser journeys. Every step runs even when an earlier one failed; the
// last line sums them up.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureAppBuilt, ensureDependencies, run } from './lib/setup.mjs'
import { findOrInstallChromium } from './lib/chromium.mjs'
import { findOrInstallPostgres, startThrowawayPostgres } from './lib/postgres.mjs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-test-'))
process.on('exit', () => fs.rmSync(reports, { recursive: true, force: true }))
let passed = 0
let failed = 0
const failures = []
const notes = []

function check(name, status) {
  if (status === 0) passed += 1
  else {
    failed += 1
    failures.push(name)
  }
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** Adds a test runner's own counts; when it wrote no report, its exit status counts as one check. */
function countRunner(name, status, counts) {
  if (!counts) return check(name, status)
  passed += counts.passed
  failed += counts.failed
  if (counts.failed > 0 || status !== 0) failures.push(name)
  if (status !== 0 && counts.failed === 0) failed += 1
}

/** Runs `task` with a PostgreSQL URL: TEST_DATABASE_URL's, or a throwaway server's; skips with the reason when there is none. */
async function onPostgres(task) {
  if (process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL: TEST_DATABASE_URL')
    return task(process.env.TEST_DATABASE_URL)
  }
  const found = findOrInstallPostgres()
  if (!found.bin) {
    const note = `PostgreSQL run skipped: ${found.reason}.`
    console.log(note)
    notes.push(note)
    return
  }
  let server
  try {
    server = await startThrowawayPostgres(found.bin)
  } catch (error) {
    console.error(error.message)
    return check('throwaway PostgreSQL server', 1)
  }
  console.log(`PostgreSQL: a throwaway server from ${found.bin} at ${server.url}`)
  try {
    task(server.url)
  } finally {
    server.stop()
  }
}

ensureDependencies()

let chromium = null
try {
  chromium = findOrInstallChromium()
  console.log(`Chromium: ${chromium}`)
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

const env = { ...process.env, TZ: 'Asia/Shanghai', CHROMIUM_PATH: chromium }

console.log('\n— Type checks')
// The wire's types are generated (git-ignored); the checks below read them.
check('GraphQL type generation', run(npx, ['tsx', 'scripts/codegen.ts'], { env }))
check('app type check', run(npx, ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'], { env }))
check('server type check', run(npx, ['tsc', '--noEmit', '-p', 'server/tsconfig.json'], { env }))
check('browser tests type check', run(npx, ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], { env }))

console.log('\n— Lint')
check('lint', run(npx, ['eslint', '.'], { env }))
// Layers and import cycles of the server and the app (rules in server/ and app/.dependency-cruiser.json).
check('layers', run(npm, ['run', '--silent', 'check:layers'], { env }))

function vitest(name, args, runEnv) {
  const report = path.join(reports, `${name.replace(/\W+/g, '-')}.json`)
  const status = run(npx, ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], { env: runEnv })
  const counts = readJson(report)
  countRunner(name, status, counts && { passed: counts.numPassedTests, failed: counts.numFailedTests })
}

console.log('\n— Unit, component and server tests (SQLite)')
vitest('vitest', [], { ...env, TEST_DATABASE_URL: '' })

console.log('\n— Server tests on PostgreSQL')
await onPostgres((url) => vitest('server tests on PostgreSQL', ['--project', 'server'], { ...env, TEST_DATABASE_URL: url }))

console.log('\n— Browser journeys')
const buildStatus = ensureAppBuilt()
check('app build', buildStatus)
if (buildStatus === 0) {
  const playwrightReport = path.join(reports, 'playwright.json')
  const playwrightStatus = run(npx, ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  })
  const stats = readJson(playwrightReport)?.stats
  countRunner('browser journeys', playwrightStatus, stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected })
}

for (const note of notes) console.log(`\n${note}`)
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
