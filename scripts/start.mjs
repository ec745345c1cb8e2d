// `npm start`: install what is missing, build the app and bundle the server
// when their sources changed, then serve from this very process, so one Node
// process serves (beside npm's own, which waits for it).
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureAppBuilt, ensureDependencies, ensureServerBuilt, serverDist } from './lib/setup.mjs'

ensureDependencies()
if (ensureAppBuilt() !== 0) {
  console.error('Building the app failed.')
  process.exit(1)
}
if (ensureServerBuilt() !== 0) {
  console.error('Building the server failed.')
  process.exit(1)
}

// Stack traces name the server's source files, not lines of the bundle.
process.setSourceMapsEnabled(true)
const load = (name) => import(pathToFileURL(path.join(serverDist, name)).href)
// The serving mode is settled before the bundle's packages (graphql-js) load.
await load('node-env.js')
await load('main.js')
