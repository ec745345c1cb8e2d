// Shared set-up of the app's unit and component tests.
import { config } from '@vue/test-utils'
import { afterEach } from 'vitest'

config.global.stubs = config.global.stubs ?? {}

// Helpers that leave state behind (test/mount-app.ts: the mounted app, its
// pages and handlers) register their clean-up here; it runs after each test.
// A registry rather than an import keeps this file free of the app's modules.
type Cleanup = () => void
const cleanups: Cleanup[] = []
;(globalThis as Record<symbol, unknown>)[Symbol.for('tarui.test.cleanups')] = cleanups

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup()
})
