// Bundles the server's sources into server/dist for `npm start`, so the
// serving process runs plain JavaScript: no TypeScript loader and no second
// Node process beside it. Packages stay outside the bundle and load from
// node_modules as usual. Run by scripts/lib/setup.mjs when a source changed.
import fs from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import * as esbuild from 'esbuild'
import { root, serverDist } from './lib/setup.mjs'

/**
 * Some modules find files beside themselves (the SDL files, the static
 * folder) from `import.meta.url`. In a bundle that would name the bundle, so
 * each module keeps the address of its own source file.
 */
const sourceLocations = {
  name: 'source-locations',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.readFile(args.path, 'utf8')
      if (!text.includes('import.meta.url')) return undefined
      return { contents: text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)), loader: 'ts' }
    })
  },
}

await esbuild.build({
  absWorkingDir: root,
  // node-env is its own entry: the start script loads it before the server,
  // because the bundle's package imports are evaluated before any of its code.
  entryPoints: { 'node-env': 'server/src/node-env.ts', main: 'server/src/main.ts' },
  outdir: serverDist,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
  plugins: [sourceLocations],
})
console.log(`Built the server into ${path.relative(root, serverDist)}.`)
