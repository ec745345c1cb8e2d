import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

/**
 * The cluster journey: the built app from two server instances on a
 * throwaway PostgreSQL behind nginx (scripts/lib/cluster.mjs, started by
 * the global set-up), in the same phone browser as the other journeys.
 */
export default defineConfig({
  ...base,
  testDir: '.',
  outputDir: '../.artifacts/cluster-results',
  globalSetup: './cluster-setup.ts',
  webServer: undefined,
  timeout: 120_000,
})
