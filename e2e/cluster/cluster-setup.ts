import fs from 'node:fs'
import path from 'node:path'
import { ensureAppBuilt, ensureServerBuilt, root } from '../../scripts/lib/setup.mjs'
import { findNginx, NO_NGINX, startCluster } from '../../scripts/lib/cluster.mjs'
import { JOURNEY_SERVER_ENV } from '../support/journey-server-env'

/**
 * Builds the app and the server, starts the cluster, and tells the journey
 * (through the environment its workers inherit) where it is: the address
 * of nginx, each instance's process id, and the database.
 */
export default async function clusterSetup(): Promise<() => void> {
  if (!findNginx()) throw new Error(NO_NGINX)
  if (ensureAppBuilt({ stdio: 'ignore' }) !== 0 || ensureServerBuilt() !== 0) throw new Error('building the app or the server failed')
  const logFile = path.join(root, 'e2e', '.artifacts', 'cluster.log')
  fs.mkdirSync(path.dirname(logFile), { recursive: true })
  const log = fs.createWriteStream(logFile)
  const cluster = await startCluster({
    count: 2,
    log: (line) => log.write(`${line}\n`),
    env: JOURNEY_SERVER_ENV,
  })
  // The journeys' sign-in lock lives beside "the database file": here a folder of the cluster's own.
  fs.mkdirSync(path.join(cluster.folder, 'locks'))
  process.env.E2E_DB_FILE = path.join(cluster.folder, 'locks', 'cluster')
  process.env.E2E_CLUSTER_ORIGIN = cluster.origin
  process.env.E2E_CLUSTER_PIDS = cluster.instances.map((instance) => instance.child.pid).join(',')
  process.env.E2E_CLUSTER_DATABASE_URL = cluster.databaseUrl
  return () => {
    cluster.stop()
    log.end()
  }
}
