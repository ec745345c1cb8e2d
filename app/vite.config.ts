import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// In development the app is served by Vite and the server's own paths are
// proxied to a running server (npm start), so hot reload and real data mix.
const serverUrl = process.env.TARUI_SERVER ?? 'http://localhost:8080'
const serverPaths = ['/admin', '/media', '/uploads', '/update.json', '/doc', '/gym', '/push', '/dev']

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: Object.fromEntries(serverPaths.map((path) => [path, { target: serverUrl, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
})
