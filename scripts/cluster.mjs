// `npm run cluster`: the whole app from two server instances on a throwaway
// PostgreSQL behind nginx, on free ports; Ctrl-C stops them all.
import { ensureAppBuilt, ensureDependencies, ensureServerBuilt } from './lib/setup.mjs'
import { findNginx, NO_NGINX, startCluster } from './lib/cluster.mjs'

if (!findNginx()) {
  console.error(NO_NGINX)
  process.exit(1)
}
ensureDependencies()
if (ensureAppBuilt() !== 0 || ensureServerBuilt() !== 0) {
  console.error('Building the app or the server failed.')
  process.exit(1)
}
const count = Number(process.env.CLUSTER_INSTANCES ?? 2)
let cluster
try {
  cluster = await startCluster({ count })
} catch (error) {
  console.error(`The cluster could not be started: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
}
console.log(`踏芮 cluster is running: open ${cluster.origin}/ (${count} instances on ${cluster.instances.map((instance) => instance.port).join(', ')}, PostgreSQL ${cluster.databaseUrl}, nginx in front). Ctrl-C stops it.`)
const stop = () => {
  cluster.stop()
  process.exit(0)
}
// Before the throwaway PostgreSQL's own handlers, which end the process: the instances and nginx go first.
process.prependOnceListener('SIGINT', stop)
process.prependOnceListener('SIGTERM', stop)
