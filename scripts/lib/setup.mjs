// Set-up shared by `npm start` and `npm test`: needs nothing but Node.
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
/** The bundled server that `npm start` runs (scripts/build-server.mjs). */
export const serverDist = path.join(root, 'server', 'dist')
/**
 * Node's arguments that run the bundled server: stack traces name the
 * server's source files, not lines of the bundle, and the serving mode is
 * settled (node-env.js) before the bundle's packages (graphql-js) load.
 */
export const serverArgs = ['--enable-source-maps', '--import', pathToFileURL(path.join(serverDist, 'node-env.js')).href, path.join(serverDist, 'main.js')]
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const INTERRUPTED = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 }

/**
 * Ends this script when a child was interrupted: Ctrl-C reaches the whole
 * process group, and a signal handler of ours could only run once the next
 * synchronous step was over. Exiting runs the 'exit' clean-ups (the
 * throwaway PostgreSQL server).
 */
export function exitIfInterrupted(result) {
  const code = INTERRUPTED[result.signal] ?? (Object.values(INTERRUPTED).includes(result.status) ? result.status : undefined)
  if (code !== undefined) {
    console.error('\nInterrupted.')
    process.exit(code)
  }
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  exitIfInterrupted(result)
  return result.status ?? 1
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return 0
  }
}

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json')
  const installed = path.join(root, 'node_modules', '.package-lock.json')
  if (mtime(installed) !== 0 && mtime(installed) >= mtime(lock)) return
  const fresh = mtime(installed) === 0
  console.log(fresh ? 'Installing dependencies…' : 'The lock file changed: updating dependencies…')
  const status = run(npm, fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
  if (status !== 0) {
    console.error('Installing the dependencies failed.')
    process.exit(status)
  }
}

function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(full)
    else yield full
  }
}

/** A hash of the named files and of every file under the named folders (tests left out), by their paths from `base`. */
function sourceHash(base, files, folders, extra = []) {
  const inputs = files.map((f) => path.join(base, f))
  for (const dir of folders) {
    const full = path.join(base, dir)
    if (fs.existsSync(full)) inputs.push(...[...walk(full)].filter((f) => !f.endsWith('.test.ts')))
  }
  const hash = crypto.createHash('sha256')
  for (const file of inputs.sort()) {
    if (!fs.existsSync(file)) continue
    hash.update(path.relative(base, file))
    hash.update(fs.readFileSync(file))
  }
  for (const value of extra) hash.update(value)
  return hash.digest('hex')
}

/** Runs `build` when the hash of its inputs differs from the one stamped in `stamp` at the last good build. */
function buildWhenChanged(stamp, hash, build, { force = false } = {}) {
  if (!force && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return 0
  const status = build()
  if (status === 0) fs.writeFileSync(stamp, hash)
  return status
}

/** Builds the app when its sources (or the VITE_ settings) changed since the last build. */
export function ensureAppBuilt({ force = false, stdio = 'inherit' } = {}) {
  const app = path.join(root, 'app')
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('VITE_'))
    .sort()
    .map(([name, value]) => `${name}=${value}`)
  const hash = sourceHash(app, ['index.html', 'vite.config.ts', 'vant-on-demand.ts', 'vant-icon-subset.ts', 'first-load-chunks.ts', 'first-page-script.ts', 'inline-entry-script.ts', 'runtime-in-vue.ts', 'precompress.ts', 'package.json', 'tsconfig.json'], ['src', 'public'], settings)
  return buildWhenChanged(
    path.join(app, 'dist', '.source-hash'),
    hash,
    () => {
      console.log('Building the app…')
      return run(npm, ['run', 'build', '-w', 'app'], { stdio })
    },
    { force },
  )
}

/** Bundles the server when its sources (or the bundling script) changed since the last bundle. */
export function ensureServerBuilt() {
  const hash = sourceHash(root, ['server/package.json', 'scripts/build-server.mjs'], ['server/src'])
  return buildWhenChanged(path.join(serverDist, '.source-hash'), hash, () => {
    console.log('Building the server…')
    return run(process.execPath, [path.join('scripts', 'build-server.mjs')])
  })
}
