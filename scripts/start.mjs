// `npm start`: install what is missing, build the app when it changed, start the server.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ensureAppBuilt, ensureDependencies, root } from './lib/setup.mjs'

ensureDependencies()
if (ensureAppBuilt() !== 0) {
  console.error('Building the app failed.')
  process.exit(1)
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
