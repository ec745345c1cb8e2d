// `npm test`: install what is missing, find Chromium, then type checks, lint,
// unit/component/server tests and the browser journeys. Every step runs even
// when an earlier one failed; the last line sums them up.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureAppBuilt, ensureDependencies, run } from './lib/setup.mjs'
import { findOrInstallChromium } from './lib/chromium.mjs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-test-'))
let passed = 0
let failed = 0
const failures = []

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
check('app type check', run(npx, ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'], { env }))
check('server type check', run(npx, ['tsc', '--noEmit', '-p', 'server/tsconfig.json'], { env }))
check('browser tests type check', run(npx, ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], { env }))

console.log('\n— Lint')
check('lint', run(npx, ['eslint', '.'], { env }))

console.log('\n— Unit, component and server tests')
const vitestReport = path.join(reports, 'vitest.json')
const vitestStatus = run(npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`], { env })
const vitest = readJson(vitestReport)
countRunner('vitest', vitestStatus, vitest && { passed: vitest.numPassedTests, failed: vitest.numFailedTests })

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

fs.rmSync(reports, { recursive: true, force: true })
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
