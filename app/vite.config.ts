import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantOnDemand } from './vant-on-demand.ts'
import { precompressAssets } from './precompress.ts'

// In development the app is served by Vite and the server's own paths are
// proxied to a running server (npm start), so hot reload and real data mix.
const serverUrl = process.env.TARUI_SERVER ?? 'http://localhost:8080'
const serverPaths = ['/admin', '/media', '/uploads', '/update.json', '/doc', '/gym', '/push', '/dev', '/payments']

export default defineConfig({
  plugins: [vue(), vantOnDemand(), precompressAssets()],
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
        // Vue and Pinia change with upgrades only, so they are a chunk of
        // their own that stays cached across releases of the app. Vant is left
        // to the automatic split, which keeps each control with the pages and
        // helpers that use it.
        codeSplitting: {
          groups: [{ name: 'vue', test: /[\\/]node_modules[\\/](@vue[\\/]|vue[\\/]|pinia[\\/])/ }],
        },
      },
    },
  },
})
