// `npm test`: install what is missing, find Chromium, then type checks, lint,
// unit/component/server tests (the server's on SQLite and on PostgreSQL) and
// the browser journeys. Every step runs even when an earlier one failed. The
// steps' whole output goes to a log file; the console gets one line a step,
// then what failed (each failed test with the start of its message, or the
// end of a failed step's output) and the summary line.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureAppBuilt, ensureDependencies, root, run } from './lib/setup.mjs'
import { findOrInstallChromium } from './lib/chromium.mjs'
import { findOrInstallPostgres, findPostgres, startThrowawayPostgres } from './lib/postgres.mjs'
import { findNginx } from './lib/cluster.mjs'
import { outputTail, playwrightFailures, vitestFailures } from './lib/test-report.mjs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-test-'))
process.on('exit', () => fs.rmSync(reports, { recursive: true, force: true }))
const logFile = path.join(root, 'test-results', 'npm-test.log')
fs.mkdirSync(path.dirname(logFile), { recursive: true })
fs.writeFileSync(logFile, `npm test, ${new Date().toISOString()}\n`)
let passed = 0
let failed = 0
const failures = []
const details = []
const notes = []

function check(name, status) {
  if (status === 0) passed += 1
  else {
    failed += 1
    failures.push(name)
  }
}

/** Runs one step with its output appended to the log; answers its status and what it printed. */
function logged(name, command, args, options = {}) {
  return loggedRun(`${name}: ${command} ${args.join(' ')}`, name, (stdio) => run(command, args, { ...options, stdio }))
}

/** Runs `runWith` with the log as its output, under a heading; answers its status and what it printed. */
function loggedRun(heading, name, runWith) {
  fs.appendFileSync(logFile, `\n===== ${heading}\n`)
  const start = fs.statSync(logFile).size
  const fd = fs.openSync(logFile, 'a')
  let status
  try {
    status = runWith(['ignore', fd, fd])
  } finally {
    fs.closeSync(fd)
  }
  const output = readFrom(logFile, start)
  console.log(`${status === 0 ? '  ok    ' : '  FAILED'} ${name}`)
  return { status, output }
}

function readFrom(file, offset) {
  const fd = fs.openSync(file, 'r')
  try {
    const length = fs.fstatSync(fd).size - offset
    const buffer = Buffer.alloc(Math.max(0, length))
    fs.readSync(fd, buffer, 0, buffer.length, offset)
    return buffer.toString('utf8')
  } finally {
    fs.closeSync(fd)
  }
}

/** A step without a test report: its status counts once, and a failure keeps the end of its output. */
function step(name, command, args, options) {
  return counted(name, logged(name, command, args, options))
}

function counted(name, { status, output }) {
  check(name, status)
  if (status !== 0) details.push({ title: name, message: outputTail(output) })
  return status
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
step('GraphQL type generation', npx, ['tsx', 'scripts/codegen.ts'], { env })
step('app type check', npx, ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'], { env })
step('server type check', npx, ['tsc', '--noEmit', '-p', 'server/tsconfig.json'], { env })
step('browser tests type check', npx, ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], { env })

console.log('\n— Lint')
step('lint', npx, ['eslint', '.'], { env })
// Layers and import cycles of the server and the app (rules in server/ and app/.dependency-cruiser.json).
step('layers', npm, ['run', '--silent', 'check:layers'], { env })

/** A test runner's step: its counts and failed tests come from its JSON report, or its output when it wrote none. */
function runner(name, command, args, options, report, failuresOf, countsOf) {
  const { status, output } = logged(name, command, args, options)
  const parsed = readJson(report)
  countRunner(name, status, parsed && countsOf(parsed))
  const found = parsed ? failuresOf(parsed) : []
  if (found.length) details.push(...found)
  else if (status !== 0) details.push({ title: name, message: outputTail(output) })
}

function vitest(name, args, runEnv) {
  const report = path.join(reports, `${name.replace(/\W+/g, '-')}.json`)
  runner(name, npx, ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], { env: runEnv }, report, (parsed) => vitestFailures(parsed, root), (counts) => ({ passed: counts.numPassedTests, failed: counts.numFailedTests }))
}

console.log('\n— Unit, component and server tests (SQLite)')
vitest('vitest', [], { ...env, TEST_DATABASE_URL: '' })

console.log('\n— Server tests on PostgreSQL')
await onPostgres((url) => vitest('server tests on PostgreSQL', ['--project', 'server'], { ...env, TEST_DATABASE_URL: url }))

console.log('\n— Browser journeys')
const buildStatus = counted('app build', loggedRun('app build', 'app build', (stdio) => ensureAppBuilt({ stdio })))
if (buildStatus === 0) {
  const playwrightReport = path.join(reports, 'playwright.json')
  runner('browser journeys', npx, ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport } }, playwrightReport, playwrightFailures, ({ stats }) => stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected })

  // Two instances on a throwaway PostgreSQL behind nginx (scripts/lib/cluster.mjs).
  const missing = !findNginx() ? 'nginx is not installed (on Debian: apt-get install -y nginx)' : !findPostgres() ? 'PostgreSQL is not installed' : null
  if (missing) {
    const note = `Cluster journey skipped: ${missing}.`
    console.log(note)
    notes.push(note)
  } else {
    const clusterReport = path.join(reports, 'playwright-cluster.json')
    runner('cluster journey', npx, ['playwright', 'test', '-c', 'e2e/cluster/playwright.config.ts'], { env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: clusterReport } }, clusterReport, playwrightFailures, ({ stats }) => stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected })
  }
}

for (const note of notes) console.log(`\n${note}`)
for (const { title, message } of details) console.log(`\n✗ ${title}${message ? `\n${message.replace(/^/gm, '    ')}` : ''}`)
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`\nThe whole output: ${path.relative(process.cwd(), logFile) || logFile}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
