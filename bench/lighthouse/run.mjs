/**
 * Lighthouse (mobile, default throttling) on every route of the app against
 * the demo server, signed out and signed in: prints performance, LCP, TBT,
 * CLS, accessibility and the bytes transferred per page. Goals (performance
 * ≥ 95, LCP ≤ 1.8 s, TBT ≤ 100 ms, CLS ≤ 0.02, accessibility 100) are read
 * off the output, never asserted; the pages that miss one are listed at the
 * end.
 *
 *   node bench/lighthouse/run.mjs [--read] [--runs N] [--only PATTERN] [--details] [--save DIR]
 *
 * First the discover tab with the day's popup open, then (the popup taken out
 * of the demo data) every route of `app/src/router/routes.ts` signed out, each
 * a first visit, then signed in, each run with the session kept (the HTTP
 * cache still cleared): the customer pages as the demo customer
 * (13800000001, whose seeded orders the order pages show), the gym staff's
 * pages as the demo manager (13800000002). Each account signs in once through
 * the app's own login page, reading the code that the server answers with
 * `SMS_ECHO_CODES=1`; the manager then opens the Me tab once, which keeps the
 * gym's id for the staff pages. A page that shows one record opens at one of the demo
 * data (the staff's gym, an order of the customer, one of their messages).
 * `--only PATTERN` keeps the routes that the regular expression matches.
 *
 * Builds the app first (`--read` uses the existing app/dist), starts the
 * server on a free port over a fresh demo database, and drives the Chromium in
 * CHROME_PATH (default /usr/bin/chromium). With several runs the median of
 * each figure is printed. `--details` adds, from the last run of each page, where
 * the time goes: first paint, the largest paint's element and phases, the
 * longest request chain, and the pictures' requests and bytes. `--save DIR`
 * writes each page's last report there as JSON, for the full trace of requests.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { freePort } from '../../scripts/lib/free-port.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const args = process.argv.slice(2)
const runsIndex = args.indexOf('--runs')
const runs = runsIndex >= 0 ? Math.max(1, Number(args[runsIndex + 1]) || 1) : 1
const details = args.includes('--details')
const saveIndex = args.indexOf('--save')
const saveDir = saveIndex >= 0 ? path.resolve(args[saveIndex + 1] ?? '.') : undefined
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'
const onlyIndex = args.indexOf('--only')
const only = onlyIndex >= 0 ? new RegExp(args[onlyIndex + 1] ?? '') : undefined

// Each run starts as a first visit: Lighthouse's own reset leaves local storage
// alone, where the app notes the day the popup was shown, so the runs clear it
// too (`clearStorageTypes`). The discover tab then opens the day's announcement
// popup over its content. The later runs take the popup out of the demo data to
// measure the page as it is seen for the rest of the day.
const CLEAR_STORAGE_TYPES = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage']
/** Signed in, the session in local storage stays; the rest is cleared as for a first visit. */
const SIGNED_IN_CLEAR_STORAGE_TYPES = CLEAR_STORAGE_TYPES.filter((type) => type !== 'local_storage')
const CUSTOMER = '13800000001'
const MANAGER = '13800000002'
/** The pages of a gym's staff: signed in, they are measured as the demo gym's manager sees them. */
const STAFF_ROUTES = new Set([
  'pages/mine/wallet/wallet',
  'pages/mine/wallet/applyWithdraw',
  'pages/mine/trainerManage/trainerManage',
  'pages/mine/membership/membership',
  'pages/mine/membership/shipResult',
  'pages/mine/gymInfo/gymInfo',
  'pages/mine/confirmCheckIn/confirmCheckIn',
  'pages/mine/salesManage/salesManage',
  'pages/mine/salesManage/salesDetail',
  'pages/mine/receptionistManage/receptionistManage',
])
const GOALS = { performance: 95, lcp: 1.8, tbt: 100, cls: 0.02, accessibility: 100 }

/** Every route of the app, as its route table lists them. */
function appRoutes() {
  const table = fs.readFileSync(path.join(root, 'app/src/router/routes.ts'), 'utf8')
  return [...table.matchAll(/route\('([^']+)'/g)].map((match) => match[1])
}

/** The demo records the pages that show one open at: read from the fresh database. */
function demoRecords(dbFile) {
  const db = new Database(dbFile, { readonly: true })
  try {
    const userId = (mobile) => db.prepare('SELECT id FROM users WHERE mobile = ?').get(`+86${mobile}`)?.id
    const customer = userId(CUSTOMER)
    const manager = userId(MANAGER)
    const staffGym = db.prepare("SELECT gym_id FROM gym_users WHERE user_id = ? AND role = 'manager'").get(manager)?.gym_id
    const order = db.prepare("SELECT id FROM orders WHERE user_id = ? AND type = 'selfTraining' ORDER BY id").get(customer)?.id
    const toReview = db.prepare("SELECT id FROM orders WHERE user_id = ? AND status = 'waitingForComment' ORDER BY id").get(customer)?.id ?? order
    const sale = db.prepare('SELECT id FROM orders WHERE gym_id = ? ORDER BY id').get(staffGym)?.id
    const message = db.prepare('SELECT id, type FROM messages WHERE user_id = ? ORDER BY id').get(customer)
    return { staffGym, order, toReview, sale, message }
  } finally {
    db.close()
  }
}

/** The address of `route` at the demo record it shows, if it shows one. */
function addressOf(route, records) {
  const query = {
    'pages/home/gymDetail': { gymId: records.staffGym },
    'gym/pages/index/gymDetail/trainerList': { id: records.staffGym },
    'pages/mine/purchase/orderDetail': { orderNum: records.order },
    'pages/mine/purchase/payStatus': { orderNum: records.order },
    'pages/mine/comment/comment': { orderNum: records.toReview },
    'pages/mine/salesManage/salesDetail': { orderNum: records.sale },
    'pages/mine/confirmCheckIn/confirmCheckIn': { id: records.sale },
    'pages/message/messageDetail': { id: records.message?.id },
    'pages/message/serviceMessages/serviceMessages': { type: records.message?.type },
    'pages/webview/webview': { url: '/doc/shangke_zhiyin.html' },
  }[route]
  const search = new URLSearchParams(Object.entries(query ?? {}).filter(([, value]) => value !== undefined && value !== null).map(([key, value]) => [key, String(value)]))
  return `${route}${search.size > 0 ? `?${search}` : ''}`
}

/** Signs `phone` in through the app's login page in a tab of the browser, whose local storage then holds the session. */
async function signIn(browser, origin, phone) {
  const tab = await browser.newPage()
  try {
    await tab.goto(`${origin}/#/pages/login/login`)
    await tab.locator('[data-test="phone"] input').fill(phone)
    const codeAnswer = tab.waitForResponse((response) => response.request().method() === 'POST' && (response.request().postData() ?? '').includes('requestSmsVerificationCode'))
    await tab.locator('[data-test="get-code"]').click()
    const answer = await (await codeAnswer).json()
    const code = answer?.data?.requestSmsVerificationCode?.fakeCode
    if (!/^\d{6}$/.test(code ?? '')) throw new Error(`the server answered no sign-in code for ${phone}: ${JSON.stringify(answer)}`)
    await tab.locator('[data-test="code"] input').fill(code)
    const signedIn = tab.waitForResponse((response) => (response.request().postData() ?? '').includes('verifySmsVerificationCode'))
    await tab.locator('[data-test="login"]').click()
    const session = (await (await signedIn).json())?.data?.verifySmsVerificationCode?.token
    if (!session) throw new Error(`${phone} could not sign in`)
    // The app keeps the session as it lands on the next page.
    await tab.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('user.current') && localStorage.getItem(key)?.includes('token')))
    if (phone === MANAGER) {
      // The staff pages take their gym from the id the Me tab keeps, as they do when a manager opens them from it.
      await tab.goto(`${origin}/#/pages/mine/mine`)
      await tab.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('gymId')))
    }
  } finally {
    await tab.close()
  }
}

/** Signs the browser out: the stored session goes, as after "退出登录". */
async function signOut(browser, origin) {
  const tab = await browser.newPage()
  try {
    await tab.goto(`${origin}/#/pages/index/find/find`)
    await tab.evaluate(() => localStorage.clear())
  } finally {
    await tab.close()
  }
}

async function waitForServer(url, server) {
  for (let attempt = 0; attempt < 240; attempt++) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`)
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  throw new Error('the server did not start within 2 minutes')
}

function median(values) {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The longest chain of the critical request tree, each request with its end time. */
function longestChain(chains) {
  let best = []
  for (const node of Object.values(chains ?? {})) {
    const below = longestChain(node.children)
    const request = node.request ?? node
    const chain = [{ url: request.url, end: request.endTime ?? request.navStartToEndTime }, ...below]
    if (chain.length > best.length) best = chain
  }
  return best
}

function printDetails(audits) {
  const ms = (id) => `${(audits[id]?.numericValue ?? 0).toFixed(0)} ms`
  console.log(`  FCP ${ms('first-contentful-paint')}  speed index ${ms('speed-index')}  TTI ${ms('interactive')}`)
  const element = audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = element[0]?.items?.[0]?.node
  if (node) console.log(`  largest paint: ${node.snippet}`)
  const phases = element[1]?.items ?? []
  if (phases.length > 0) console.log(`  its phases: ${phases.map((phase) => `${phase.phase} ${Math.round(phase.timing)} ms`).join(', ')}`)
  const blocking = audits['render-blocking-resources']?.details?.items ?? []
  if (blocking.length > 0) console.log(`  render-blocking: ${blocking.map((item) => `${item.url.replace(/^.*\//, '')} ${Math.round(item.wastedMs)} ms`).join(', ')}`)
  const pictures = (audits['network-requests']?.details?.items ?? []).filter((item) => item.resourceType === 'Image' && !item.url.startsWith('data:'))
  if (pictures.length > 0) {
    const bytes = (items) => `${(items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024).toFixed(1)} kB`
    const own = pictures.filter((item) => /^\/(media|uploads)\//.test(new URL(item.url).pathname))
    console.log(`  pictures: ${pictures.length} requests, ${bytes(pictures)}; of the server's media and uploads ${own.length}, ${bytes(own)}`)
  }
  const chains = audits['critical-request-chains']?.details?.chains
  const chain = longestChain(chains)
  if (chain.length > 0) console.log(`  longest request chain (${chain.length}): ${chain.map((link) => link.url.replace(/^https?:\/\/[^/]+/, '')).join(' → ')}`)
}

if (!args.includes('--read')) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const built = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-lighthouse-'))
const dbFile = path.join(folder, 'tarui.db')
const port = await freePort()
const origin = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, NODE_ENV: 'production', SMS_PROVIDER: 'console', SMS_ECHO_CODES: '1' },
})

let chrome
try {
  await waitForServer(`${origin}/admin/api?query=%7B_health%7D`, server)
  chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const records = demoRecords(dbFile)
  const routes = appRoutes().filter((route) => !only || only.test(route))
  const pages = [
    ...(!only || only.test('pages/index/find/find') ? [{ name: 'discover tab, first visit of the day (popup open)', address: 'pages/index/find/find', account: null }] : []),
    ...routes.map((route) => ({ name: `${route}, signed out`, address: addressOf(route, records), account: null, withoutPopup: true })),
    // By account, so that each signs in once (the server limits how often codes are sent).
    ...[CUSTOMER, MANAGER].flatMap((account) =>
      routes
        .filter((route) => (STAFF_ROUTES.has(route) ? MANAGER : CUSTOMER) === account)
        .map((route) => ({ name: `${route}, signed in as ${account === MANAGER ? 'the manager' : 'the customer'}`, address: addressOf(route, records), account, withoutPopup: true })),
    ),
  ]
  console.log(`Lighthouse ${runs > 1 ? `median of ${runs} runs, ` : ''}mobile, default throttling, ${pages.length} pages`)
  let popupRemoved = false
  let signedInAs = null
  const missed = []
  for (const page of pages) {
    if (page.withoutPopup && !popupRemoved) {
      const db = new Database(dbFile)
      db.prepare("DELETE FROM configs WHERE unique_title = 'appPopup'").run()
      db.close()
      popupRemoved = true
    }
    if (page.account !== signedInAs) {
      await signOut(browser, origin)
      if (page.account) await signIn(browser, origin, page.account)
      signedInAs = page.account
    }
    const figures = { performance: [], lcp: [], tbt: [], cls: [], accessibility: [], bytes: [] }
    let failedAudits = []
    let lastAudits
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(`${origin}/#/${page.address}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        clearStorageTypes: page.account ? SIGNED_IN_CLEAR_STORAGE_TYPES : CLEAR_STORAGE_TYPES,
      })
      const { categories, audits } = result.lhr
      lastAudits = audits
      if (saveDir) {
        fs.mkdirSync(saveDir, { recursive: true })
        fs.writeFileSync(path.join(saveDir, `${pages.indexOf(page)}.json`), result.report)
        const { Trace, DevtoolsLog, GatherContext, URL, settings } = result.artifacts
        fs.writeFileSync(
          path.join(saveDir, `${pages.indexOf(page)}.artifacts.json`),
          JSON.stringify({ Trace, DevtoolsLog, GatherContext, URL, settings }),
        )
      }
      // A page whose trace holds no largest paint has no LCP, and so no performance score: NaN, printed as such.
      figures.performance.push((categories.performance.score ?? NaN) * 100)
      figures.accessibility.push((categories.accessibility.score ?? NaN) * 100)
      figures.lcp.push((audits['largest-contentful-paint'].numericValue ?? NaN) / 1000)
      figures.tbt.push(audits['total-blocking-time'].numericValue ?? 0)
      figures.cls.push(audits['cumulative-layout-shift'].numericValue ?? 0)
      figures.bytes.push((audits['total-byte-weight'].numericValue ?? 0) / 1024)
      failedAudits = categories.accessibility.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
        .map((ref) => ref.id)
    }
    const shown = Object.fromEntries(Object.entries(figures).map(([name, values]) => [name, median(values)]))
    console.log(`${page.name}${page.address.includes('?') ? ` (${page.address.slice(page.address.indexOf('?'))})` : ''}:`)
    console.log(
      `  performance ${shown.performance.toFixed(0)}  LCP ${shown.lcp.toFixed(2)} s  ` +
        `TBT ${shown.tbt.toFixed(0)} ms  CLS ${shown.cls.toFixed(3)}  accessibility ${shown.accessibility.toFixed(0)}  ${shown.bytes.toFixed(0)} kB` +
        (failedAudits.length > 0 ? `  (accessibility audits not passed: ${failedAudits.join(', ')})` : ''),
    )
    const misses = [
      Number.isNaN(shown.lcp) && 'no largest paint recorded',
      shown.performance < GOALS.performance && 'performance',
      shown.lcp > GOALS.lcp && 'LCP',
      shown.tbt > GOALS.tbt && 'TBT',
      shown.cls > GOALS.cls && 'CLS',
      shown.accessibility < GOALS.accessibility && 'accessibility',
    ].filter(Boolean)
    if (misses.length > 0) missed.push(`${page.name}: ${misses.join(', ')}`)
    if (details) printDetails(lastAudits)
  }
  await browser.disconnect()
  console.log(missed.length === 0 ? 'every page at its goals' : `${missed.length} of ${pages.length} pages miss a goal (performance ≥ 95, LCP ≤ 1.8 s, TBT ≤ 100 ms, CLS ≤ 0.02, accessibility 100):\n  ${missed.join('\n  ')}`)
} finally {
  await chrome?.kill()
  server.kill()
  fs.rmSync(folder, { recursive: true, force: true })
}
