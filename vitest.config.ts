import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantOnDemand } from './app/vant-on-demand.ts'

// Two projects: the app's unit and component tests in happy-dom, and the
// server's in-process tests in node.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), vantOnDemand()],
        resolve: {
          alias: [
            { find: '@', replacement: fileURLToPath(new URL('./app/src', import.meta.url)) },
            // Tests draw nothing: Vant's stylesheets are left out, and its
            // controls come from the package's main module, which Node loads
            // once per worker rather than Vite transforming each file per test.
            { find: /^vant\/es\/[a-z-]+\/style\/index$/, replacement: fileURLToPath(new URL('./app/test/no-style.ts', import.meta.url)) },
            { find: /^vant\/es(\/[a-z-]+)?$/, replacement: 'vant' },
          ],
        },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['./test/setup.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai', NODE_ENV: 'test' },
          testTimeout: 20000,
        },
      },
    ],
  },
})
