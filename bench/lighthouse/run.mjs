/**
 * Lighthouse (mobile, default throttling) on the discover tab and the gym list
 * against the demo server: prints performance, LCP, TBT, CLS and accessibility
 * per page. Goals (performance ≥ 95, LCP ≤ 1.8 s, TBT ≤ 100 ms, CLS ≤ 0.02,
 * accessibility ≥ 95) are read off the output, never asserted.
 *
 *   node bench/lighthouse/run.mjs [--read] [--runs N] [--details] [--save DIR]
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
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const args = process.argv.slice(2)
const runsIndex = args.indexOf('--runs')
const runs = runsIndex >= 0 ? Math.max(1, Number(args[runsIndex + 1]) || 1) : 1
const details = args.includes('--details')
const saveIndex = args.indexOf('--save')
const saveDir = saveIndex >= 0 ? path.resolve(args[saveIndex + 1] ?? '.') : undefined
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'

// Each run starts as a first visit: Lighthouse's own reset leaves local storage
// alone, where the app notes the day the popup was shown, so the runs clear it
// too (`clearStorageTypes`). The discover tab then opens the day's announcement
// popup over its content. The later runs take the popup out of the demo data to
// measure the page as it is seen for the rest of the day.
const CLEAR_STORAGE_TYPES = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage']
const PAGES = [
  { name: 'discover tab, first visit of the day (popup open)', route: 'pages/index/find/find' },
  { name: 'discover tab', route: 'pages/index/find/find', withoutPopup: true },
  { name: 'gym list', route: 'gym/pages/index/gymList/gymList', withoutPopup: true },
]

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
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
  const sorted = [...values].sort((a, b) => a - b)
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
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, NODE_ENV: 'production' },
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
  console.log(`Lighthouse ${runs > 1 ? `median of ${runs} runs, ` : ''}mobile, default throttling`)
  let popupRemoved = false
  for (const page of PAGES) {
    if (page.withoutPopup && !popupRemoved) {
      const db = new Database(dbFile)
      db.prepare("DELETE FROM configs WHERE unique_title = 'appPopup'").run()
      db.close()
      popupRemoved = true
    }
    const figures = { performance: [], lcp: [], tbt: [], cls: [], accessibility: [] }
    let failedAudits = []
    let lastAudits
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(`${origin}/#/${page.route}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        clearStorageTypes: CLEAR_STORAGE_TYPES,
      })
      const { categories, audits } = result.lhr
      lastAudits = audits
      if (saveDir) {
        fs.mkdirSync(saveDir, { recursive: true })
        fs.writeFileSync(path.join(saveDir, `${PAGES.indexOf(page)}.json`), result.report)
        const { Trace, DevtoolsLog, GatherContext, URL, settings } = result.artifacts
        fs.writeFileSync(
          path.join(saveDir, `${PAGES.indexOf(page)}.artifacts.json`),
          JSON.stringify({ Trace, DevtoolsLog, GatherContext, URL, settings }),
        )
      }
      figures.performance.push(categories.performance.score * 100)
      figures.accessibility.push(categories.accessibility.score * 100)
      figures.lcp.push(audits['largest-contentful-paint'].numericValue / 1000)
      figures.tbt.push(audits['total-blocking-time'].numericValue)
      figures.cls.push(audits['cumulative-layout-shift'].numericValue)
      failedAudits = categories.accessibility.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
        .map((ref) => ref.id)
    }
    console.log(`${page.name}:`)
    console.log(
      `  performance ${median(figures.performance).toFixed(0)}  LCP ${median(figures.lcp).toFixed(2)} s  ` +
        `TBT ${median(figures.tbt).toFixed(0)} ms  CLS ${median(figures.cls).toFixed(3)}  accessibility ${median(figures.accessibility).toFixed(0)}` +
        (failedAudits.length > 0 ? `  (accessibility audits not passed: ${failedAudits.join(', ')})` : ''),
    )
    if (details) printDetails(lastAudits)
  }
} finally {
  await chrome?.kill()
  server.kill()
  fs.rmSync(folder, { recursive: true, force: true })
}
