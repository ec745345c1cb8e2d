/**
 * What the built app costs a phone before and after its first page: the gzip
 * size of the entry script, of everything loaded with it, of the largest
 * chunk, and of the styles loaded at start and by the discover tab.
 *
 * Builds the app first; `--read` reads an existing app/dist instead.
 * Prints figures only: the goals (entry and every chunk at most 50 kB gzip)
 * are read off the output, never asserted.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const dist = path.join(root, 'app', 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
// The first pages, each by its file or, when the build puts it in a chunk
// of its own (app/first-load-chunks.ts), by that chunk's name.
const FIRST_PAGES = [
  { label: 'discover tab', file: 'src/pages/index/find/find.vue', chunk: 'discover' },
  { label: 'gym list', file: 'src/gym/pages/index/gymList/gymList.vue', chunk: 'gym-list' },
]

if (!process.argv.includes('--read')) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const built = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
if (!fs.existsSync(manifestFile)) {
  console.error(`No build manifest at ${path.relative(root, manifestFile)}: run without --read to build the app.`)
  process.exit(1)
}

/** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[], css?: string[], assets?: string[] }>} */
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'))

const sizes = new Map()
function size(file) {
  if (!sizes.has(file)) {
    const bytes = fs.readFileSync(path.join(dist, file))
    sizes.set(file, { raw: bytes.length, gzip: zlib.gzipSync(bytes).length })
  }
  return sizes.get(file)
}

/** A chunk with every chunk it imports statically: what loads before it runs. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) staticClosure(imported, seen)
  return seen
}

function filesOf(keys, pick) {
  return [...new Set([...keys].flatMap((key) => pick(manifest[key])))]
}

function total(files) {
  return files.reduce((sum, file) => sum + size(file).gzip, 0)
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`

const [entryKey] = Object.entries(manifest).find(([, chunk]) => chunk.isEntry) ?? []
if (!entryKey) {
  console.error('The build manifest names no entry chunk.')
  process.exit(1)
}
const atStart = staticClosure(entryKey)
const startScripts = filesOf(atStart, (chunk) => [chunk.file])
// The build may write the entry into index.html (app/inline-entry-script.ts):
// its bytes still count, but it is no file of its own to fetch.
const entryFile = manifest[entryKey].file
const entryInline = !fs.readFileSync(path.join(dist, 'index.html'), 'utf8').includes(`/${entryFile}"`)
const fetched = (files) => files.filter((file) => !(entryInline && file === entryFile)).length
const startStyles = filesOf(atStart, (chunk) => chunk.css ?? [])

const scripts = fs.readdirSync(path.join(dist, 'assets')).filter((file) => file.endsWith('.js')).map((file) => `assets/${file}`)
const largest = scripts.reduce((best, file) => (size(file).gzip > size(best).gzip ? file : best))

console.log('App size (gzip)')
console.log(`  entry script            ${kb(size(entryFile).gzip).padStart(9)}  ${entryInline ? 'inline in index.html' : entryFile}`)
console.log(`  scripts at start        ${kb(total(startScripts)).padStart(9)}  ${fetched(startScripts)} files`)
console.log(`  largest chunk           ${kb(size(largest).gzip).padStart(9)}  ${largest}`)
console.log(`  CSS loaded by the entry ${kb(total(startStyles)).padStart(9)}  ${startStyles.length} files`)

for (const page of FIRST_PAGES) {
  const key = manifest[page.file] ? page.file : Object.keys(manifest).find((candidate) => manifest[candidate].name === page.chunk && manifest[candidate].file.endsWith('.js'))
  if (!key) continue
  const loaded = staticClosure(key, new Set(atStart))
  const styles = filesOf(loaded, (chunk) => chunk.css ?? [])
  const scripts = filesOf(loaded, (chunk) => [chunk.file])
  console.log(`  ${`${page.label}: scripts`.padEnd(24)}${kb(total(scripts)).padStart(9)}  entry and page, ${fetched(scripts)} files`)
  console.log(`  ${`${page.label}: CSS`.padEnd(24)}${kb(total(styles)).padStart(9)}  entry and page, ${styles.length} files`)
}

const fonts = [...new Set(Object.values(manifest).flatMap((chunk) => chunk.assets ?? []))].filter((file) => /\.(woff2?|ttf)$/.test(file))
for (const font of fonts) console.log(`  icon font, on first use ${kb(size(font).raw).padStart(9)}  ${font}`)
