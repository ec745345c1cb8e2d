import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files only: pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|json|svg|html|txt)$/i
/** Below this a compressed copy gains less than its header costs (the server's own threshold). */
const MIN_BYTES = 1024

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of
 * `folder` and its subfolders, at the strongest settings: it runs once per
 * build, where the server would otherwise spend a medium setting per start.
 * Answers the files it compressed, relative to `folder`.
 */
export function precompressFolder(folder: string): string[] {
  const done: string[] = []
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name) && statSync(full).size >= MIN_BYTES) {
        const body = readFileSync(full)
        writeFileSync(`${full}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(`${full}.gz`, gzipSync(body, { level: 9 }))
        done.push(path.relative(folder, full))
      }
    }
  }
  walk(folder)
  return done.sort()
}

/**
 * Compresses the build's hashed files once, after they are written. Only
 * `assets/`: those never change under their name, so the server can send
 * the copies as they are. The app's page gets tags added per request and is
 * compressed by the server.
 */
export function precompressAssets(): Plugin {
  let outDir = ''
  return {
    name: 'tarui-precompress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir, config.build.assetsDir)
    },
    writeBundle() {
      precompressFolder(outDir)
    },
  }
}
