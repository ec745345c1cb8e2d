// Several server instances on one throwaway PostgreSQL behind nginx, for
// `npm run cluster`, the cluster journey and the cluster bench. The nginx
// settings are deploy/nginx.conf's, with this run's ports.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { root, serverArgs } from './setup.mjs'
import { freePort } from './free-port.mjs'
import { findOrInstallPostgres, startThrowawayPostgres } from './postgres.mjs'

export { freePort }

/** nginx's binary, or undefined with no nginx on the machine. */
export function findNginx() {
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (candidate && fs.existsSync(candidate)) return candidate
  }
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : undefined
}

export const NO_NGINX = 'nginx is not installed: install it (on Debian: `apt-get install -y nginx`, as root) and run this again.'

/** deploy/nginx.conf as a whole nginx configuration of its own under `prefix`, listening on `port`, over `upstreams`. */
export function nginxConfig(prefix, port, upstreams) {
  const site = fs
    .readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8')
    .replace(/^\s*server 127\.0\.0\.1:\d+ (.*);\n/gm, '')
    .replace('upstream tarui {\n', `upstream tarui {\n${upstreams.map((upstream) => `    server 127.0.0.1:${upstream} max_fails=1 fail_timeout=5s;\n`).join('')}`)
    .replace('listen 80;', `listen 127.0.0.1:${port};`)
  const temp = (name) => `${name}_temp_path ${path.join(prefix, `${name}-temp`)};`
  return [
    'daemon off;',
    'worker_processes auto;',
    `pid ${path.join(prefix, 'nginx.pid')};`,
    `error_log ${path.join(prefix, 'error.log')} warn;`,
    'events { worker_connections 4096; }',
    'http {',
    `  access_log off;`,
    `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
    site,
    '}',
  ].join('\n')
}

/** Starts nginx over `upstreams` on a free port; answers its origin and stop(). */
export async function startNginx(nginx, upstreams, folder, port) {
  const prefix = fs.mkdtempSync(path.join(folder, 'nginx-'))
  // Started as root, nginx's workers run as an unprivileged user: they need to reach its temporary folders.
  fs.chmodSync(folder, 0o755)
  fs.chmodSync(prefix, 0o755)
  port ??= await freePort()
  const file = path.join(prefix, 'nginx.conf')
  fs.writeFileSync(file, nginxConfig(prefix, port, upstreams))
  const child = spawn(nginx, ['-p', prefix, '-c', file, '-e', path.join(prefix, 'error.log')], { stdio: ['ignore', 'inherit', 'inherit'] })
  const origin = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at its start: ${fs.readFileSync(path.join(prefix, 'error.log'), 'utf8')}`)
    const up = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => (socket.end(), resolve(true)))
      socket.on('error', () => resolve(false))
    })
    if (up) break
    if (tries > 100) throw new Error('nginx did not start listening')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return { origin, port, child, stop: () => child.exitCode === null && child.kill('SIGQUIT') }
}

/** One instance of the bundled server on `port`; resolves once it listens. */
export function startInstance(name, port, env, log) {
  const child = spawn(process.execPath, serverArgs, { cwd: root, env: { ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] })
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) log(`[${name}] ${line}`)
    })
  }
  const instance = { name, port, child, stop: (signal = 'SIGTERM') => child.exitCode === null && child.signalCode === null && child.kill(signal) }
  return new Promise((resolve, reject) => {
    child.on('message', (message) => message === 'listening' && resolve(instance))
    child.once('exit', (code, signal) => reject(new Error(`instance ${name} stopped before it listened (${signal ?? code})`)))
  })
}

/**
 * A throwaway PostgreSQL (or `databaseUrl`), `count` instances sharing it,
 * one upload folder and one pair of secrets, and nginx in front (over all
 * of them). The first instance starts alone, so it migrates and seeds
 * before the others come. stop() ends everything it started.
 */
export async function startCluster({ count = 2, env = {}, log = (line) => console.log(line), databaseUrl } = {}) {
  const nginx = findNginx()
  if (!nginx) throw new Error(NO_NGINX)
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-cluster-'))
  const started = []
  let postgres
  const stop = () => {
    for (const item of started.reverse()) item.stop()
    postgres?.stop()
    fs.rmSync(folder, { recursive: true, force: true })
  }
  try {
    let url = databaseUrl
    if (!url) {
      const found = findOrInstallPostgres()
      if (!found.bin) throw new Error(`No PostgreSQL to run with: ${found.reason}.`)
      postgres = await startThrowawayPostgres(found.bin)
      url = postgres.url
    }
    const proxyPort = await freePort()
    const shared = {
      PUBLIC_ORIGIN: `http://127.0.0.1:${proxyPort}`,
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: url,
      UPLOAD_DIR: path.join(folder, 'uploads'),
      PICTURE_CACHE_DIR: path.join(folder, 'picture-cache'),
      UPLOAD_TOKEN_SECRET: randomBytes(32).toString('base64url'),
      SANDBOX_PAYMENT_SECRET: randomBytes(32).toString('base64url'),
      TRUST_PROXY: '127.0.0.1',
      ...env,
    }
    const instances = []
    for (let index = 0; index < count; index++) {
      const instance = await startInstance(String.fromCharCode(97 + index), await freePort(), shared, log)
      started.push(instance)
      instances.push(instance)
    }
    const proxy = await startNginx(nginx, instances.map((instance) => instance.port), folder, proxyPort)
    started.push(proxy)
    return { origin: proxy.origin, databaseUrl: url, instances, nginx: proxy, folder, stop, startNginx: async (ports) => {
      const extra = await startNginx(nginx, ports, folder)
      started.push(extra)
      return extra
    } }
  } catch (error) {
    stop()
    throw error
  }
}
