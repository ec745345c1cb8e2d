// Set-up shared by `npm start` and `npm test`: needs nothing but Node.
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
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

/** A hash of everything the app build reads, so a rebuild happens exactly when a source changed. */
function appSourceHash() {
  const app = path.join(root, 'app')
  const inputs = ['index.html', 'vite.config.ts', 'vant-on-demand.ts', 'package.json', 'tsconfig.json'].map((f) => path.join(app, f))
  for (const dir of ['src', 'public']) {
    const full = path.join(app, dir)
    if (fs.existsSync(full)) inputs.push(...[...walk(full)].filter((f) => !f.endsWith('.test.ts')))
  }
  const hash = crypto.createHash('sha256')
  for (const file of inputs.sort()) {
    if (!fs.existsSync(file)) continue
    hash.update(path.relative(app, file))
    hash.update(fs.readFileSync(file))
  }
  for (const [name, value] of Object.entries(process.env).sort()) if (name.startsWith('VITE_')) hash.update(`${name}=${value}`)
  return hash.digest('hex')
}

/** Builds the app when its sources changed since the last build. */
export function ensureAppBuilt({ force = false } = {}) {
  const stamp = path.join(root, 'app', 'dist', '.source-hash')
  const hash = appSourceHash()
  if (!force && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return 0
  console.log('Building the app…')
  const status = run(npm, ['run', 'build', '-w', 'app'])
  if (status === 0) fs.writeFileSync(stamp, hash)
  return status
}
