import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'

const here = path.dirname(fileURLToPath(import.meta.url))
const repoRoot = path.resolve(here, '..')
const port = Number(process.env.E2E_PORT ?? 8191)
// Each run starts the real server over a new database seeded with the demo city.
const dbFile = process.env.E2E_DB_FILE ?? path.join(os.tmpdir(), `tarui-e2e-${process.pid}.db`)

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
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      NODE_ENV: 'production',
      DEV_PUSH: '1',
      SMS_PROVIDER: 'console',
      TZ: 'Asia/Shanghai',
    },
  },
})
