import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import { JOURNEY_SERVER_ENV } from './support/journey-server-env'

const here = path.dirname(fileURLToPath(import.meta.url))
const repoRoot = path.resolve(here, '..')

/**
 * Listens on `port` of loopback for a moment (0: any free one) and answers the
 * port it got, or null when it is taken. Synchronous, because the config is.
 */
function probePort(port: number): number | null {
  const probe = `const s = require('node:net').createServer()
    s.once('error', () => console.log('taken'))
    s.listen(${port}, '127.0.0.1', () => { console.log(s.address().port); s.close() })`
  const answer = spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).stdout.trim()
  return /^\d+$/.test(answer) ? Number(answer) : null
}

// The runner and every test worker read this file. The runner picks the port
// and the database and passes them on in the environment, so the workers use
// the same ones instead of choosing their own.
if (!process.env.E2E_PORT) {
  const free = probePort(0)
  if (free === null) throw new Error('The browser tests found no free port on 127.0.0.1 for their server.')
  process.env.E2E_PORT = String(free)
  process.env.E2E_PORT_CHECKED = '1'
} else if (!process.env.E2E_PORT_CHECKED) {
  // Playwright would answer a taken port with advice to reuse the server on
  // it, which here would run the tests against some other server.
  if (probePort(Number(process.env.E2E_PORT)) === null) {
    throw new Error(`E2E_PORT=${process.env.E2E_PORT} is taken on 127.0.0.1: stop what listens there, pick another port, or leave E2E_PORT unset for a free one.`)
  }
  process.env.E2E_PORT_CHECKED = '1'
}
const port = Number(process.env.E2E_PORT)
if (!process.env.E2E_DB_FILE) {
  // Each run starts the real server over a new database seeded with the demo
  // city, in a folder of its own that goes when the runner exits.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-e2e-'))
  process.env.E2E_DB_FILE = path.join(folder, 'tarui.db')
  process.on('exit', () => fs.rmSync(folder, { recursive: true, force: true }))
}
const dbFile = process.env.E2E_DB_FILE

export default defineConfig({
  testDir: './tests',
  outputDir: './.artifacts/results',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node --import tsx server/src/main.ts`,
    cwd: repoRoot,
    url: `http://127.0.0.1:${port}/admin/api?query=%7B_health%7D`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Stopped like an operator would, so it closes its database before the folder goes.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      NODE_ENV: 'production',
      ...JOURNEY_SERVER_ENV,
    },
  },
})
