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
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['./test/setup.ts'],
          env: { TZ: 'Asia/Shanghai' },
          // Vant's modules import their own stylesheets; run through Vite,
          // those imports are dropped instead of failing in Node.
          server: { deps: { inline: ['vant'] } },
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
