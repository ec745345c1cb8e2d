import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantOnDemand } from './vant-on-demand.ts'
import { precompressAssets } from './precompress.ts'
import { inlineEntryScript } from './inline-entry-script.ts'
import { bundlerRuntimeInVue } from './runtime-in-vue.ts'
import { firstLoadChunkGroups, preloadFirstPages, type FirstPage } from './first-load-chunks.ts'

// In development the app is served by Vite and the server's own paths are
// proxied to a running server (npm start), so hot reload and real data mix.
const serverUrl = process.env.TARUI_SERVER ?? 'http://localhost:8080'
const serverPaths = ['/admin', '/media', '/uploads', '/update.json', '/doc', '/gym', '/push', '/dev', '/payments']

// Every start ends on the discover tab; the gym list is the other page a link
// or a test opens first.
const firstPages: FirstPage[] = [
  { name: 'discover', file: 'src/pages/index/find/find.vue', route: 'pages/index/find/find' },
  { name: 'gym-list', file: 'src/gym/pages/index/gymList/gymList.vue', route: 'gym/pages/index/gymList/gymList' },
]
// What both first pages import; the empty state's control comes on demand.
const emptyStateControl = 'src/components/custom-view/list-states/EmptyStateControl.vue'
const firstPagesShared = { name: 'lists', onDemand: [emptyStateControl] }
const appRoot = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [vue(), vantOnDemand(), preloadFirstPages(firstPages, 'pages/index/find/find', { emptyState: emptyStateControl }), bundlerRuntimeInVue(), inlineEntryScript(), precompressAssets()],
  // Every component, the app's and Vant's, is written with `setup`, so Vue's
  // Options API support is dead code; devtools and hydration details serve
  // development and server rendering only.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: Object.fromEntries(serverPaths.map((path) => [path, { target: serverUrl, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // Which chunks and styles each page loads, read by bench/app-size.
    manifest: true,
    rolldownOptions: {
      output: {
        // The chunks the first screen waits on (see first-load-chunks.ts).
        // Their modules run as each chunk loads, not wrapped one by one in
        // lazy initialisers: nothing the app or Vant runs at import depends on
        // another module having run first, but in its own imports (the only
        // such module, common/dayjs.ts, sits in a chunk of its own with
        // dayjs), and the stylesheets come out the same either way, while the
        // wrappers weigh on each first page's path (docs/performance.md).
        strictExecutionOrder: false,
        codeSplitting: {
          groups: firstLoadChunkGroups(appRoot, 'src/main.ts', firstPages, firstPagesShared),
        },
      },
    },
  },
})
