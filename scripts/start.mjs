// `npm start`: install what is missing, build the app and bundle the server
// when their sources changed, then run the server in a child process that
// this one restarts after a crash (scripts/lib/supervise.mjs).
import { ensureAppBuilt, ensureDependencies, ensureServerBuilt, serverArgs } from './lib/setup.mjs'
import { supervise } from './lib/supervise.mjs'

ensureDependencies()
if (ensureAppBuilt() !== 0) {
  console.error('Building the app failed.')
  process.exit(1)
}
if (ensureServerBuilt() !== 0) {
  console.error('Building the server failed.')
  process.exit(1)
}

process.exitCode = await supervise({ args: serverArgs })
