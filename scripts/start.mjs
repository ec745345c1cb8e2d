// `npm start`: install what is missing, build the app and bundle the server
// when their sources changed, then run the server in a child process that
// this one restarts after a crash (scripts/lib/supervise.mjs).
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureAppBuilt, ensureDependencies, ensureServerBuilt, serverDist } from './lib/setup.mjs'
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

// Stack traces name the server's source files, not lines of the bundle; the
// serving mode is settled (node-env.js) before the bundle's packages (graphql-js) load.
process.exitCode = await supervise({
  args: ['--enable-source-maps', '--import', pathToFileURL(path.join(serverDist, 'node-env.js')).href, path.join(serverDist, 'main.js')],
})
