// A throwaway PostgreSQL server for the tests: found on PATH or in Debian's
// folders (installed from Debian when we may), run in a temporary folder on a
// free port, stopped and removed afterwards.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './free-port.mjs'

const TOOLS = ['initdb', 'pg_ctl']
// PostgreSQL refuses to run as root; as root the server runs as this account
// (Debian's package makes it), or as one we make.
const SERVICE_USERS = ['postgres', 'tarui-pg']

function isRunnable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return true
  } catch {
    return false
  }
}

function hasTools(dir) {
  return TOOLS.every((tool) => isRunnable(path.join(dir, tool)))
}

/** The folder holding initdb and pg_ctl, or null. Debian keeps them off PATH, under /usr/lib/postgresql/N/bin. */
export function findPostgres() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && hasTools(dir)) return dir
  }
  const debian = '/usr/lib/postgresql'
  if (!fs.existsSync(debian)) return null
  const versions = fs
    .readdirSync(debian)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
  for (const version of versions) {
    const dir = path.join(debian, version, 'bin')
    if (hasTools(dir)) return dir
  }
  return null
}

const isRoot = () => process.getuid?.() === 0

/** Finds PostgreSQL, installing Debian's when we run as root on Debian; answers null with the reason otherwise. */
export function findOrInstallPostgres() {
  const found = findPostgres()
  if (found) return { bin: found }
  if (isRoot() && fs.existsSync('/etc/debian_version')) {
    console.log("No PostgreSQL found: installing Debian's postgresql with apt-get…")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    for (const args of [['update', '-q'], ['install', '-y', '-q', '--no-install-recommends', 'postgresql']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
      if (result.status !== 0) return { reason: `apt-get ${args.join(' ')} failed` }
    }
    const installed = findPostgres()
    if (installed) return { bin: installed }
    return { reason: "Debian's postgresql was installed but its initdb and pg_ctl were not found" }
  }
  return {
    reason:
      'no PostgreSQL found (initdb and pg_ctl on PATH or under /usr/lib/postgresql/*/bin). ' +
      'Install one (Debian/Ubuntu: sudo apt-get install postgresql; macOS: brew install postgresql) or set TEST_DATABASE_URL',
  }
}

function userExists(name) {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0
}

function serviceUser() {
  const existing = SERVICE_USERS.find(userExists)
  if (existing) return existing
  const name = SERVICE_USERS.at(-1)
  const made = spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', name], { stdio: 'inherit' })
  if (made.status !== 0) throw new Error(`could not make the account ${name} to run PostgreSQL as`)
  return name
}

/** A port of loopback that nothing listens on at the moment. */
/**
 * Starts a PostgreSQL server in a new temporary folder and answers its URL and
 * a synchronous `stop()`, which is also run when this process exits or is
 * interrupted. Durability is off: the data is thrown away anyway.
 */
export async function startThrowawayPostgres(bin) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-pg-'))
  const data = path.join(folder, 'data')
  const log = path.join(folder, 'server.log')
  const asUser = isRoot() ? serviceUser() : null
  if (asUser) spawnSync('chown', ['-R', asUser, folder], { stdio: 'inherit' })

  const runTool = (tool, args) => {
    const command = asUser ? 'runuser' : path.join(bin, tool)
    const fullArgs = asUser ? ['-u', asUser, '--', path.join(bin, tool), ...args] : args
    return spawnSync(command, fullArgs, { cwd: folder, encoding: 'utf8' })
  }

  let started = false
  const stop = () => {
    if (started) runTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    started = false
    fs.rmSync(folder, { recursive: true, force: true })
    process.off('exit', stop)
  }
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      stop()
      process.exit(128 + os.constants.signals[signal])
    })
  }

  const fail = (what, result) => {
    const output = [result.stdout, result.stderr, fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : ''].join('\n').trim()
    stop()
    throw new Error(`${what} failed:\n${output}`)
  }

  const init = runTool('initdb', ['-D', data, '-U', 'tarui', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'])
  if (init.status !== 0) fail('initdb', init)

  const port = await freePort()
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ')
  const start = runTool('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start'])
  if (start.status !== 0) fail('pg_ctl start', start)
  started = true
  return { url: `postgres://tarui@127.0.0.1:${port}/postgres`, stop }
}
