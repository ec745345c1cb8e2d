// First: graphql-js fixes its mode when it loads.
import './node-env.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import { claimSqliteFile, sqliteTakenFailure } from './db/sqlite-instance.ts'
import { seedIfEmpty } from './seed/index.ts'
import { createHttpServer } from './http/server.ts'
import { drainServer } from './http/drain.ts'
import { linkInstance } from './instance-links.ts'
import { orderEngine } from './modules/orders/order-rules.ts'
import { startOrderSweep } from './modules/orders/order-sweep.ts'
import { startUploadSweep } from './modules/uploads/upload-sweep.ts'
import { startWarnings } from './start-warnings.ts'
import { databaseFileFailure, databaseUrlFailure, listenFailure } from './startup-failure.ts'

/** Ends a start that cannot go on, with one sentence instead of a stack trace. */
function refuseToStart(sentence: string): never {
  console.error(sentence)
  process.exit(1)
}

// A setting that cannot be read (a count that is no number, an origin that is none) is named in one sentence.
const config = (() => {
  try {
    return loadConfig()
  } catch (error) {
    return refuseToStart(`Cannot start: ${error instanceof Error ? error.message : String(error)}.`)
  }
})()

async function openReadyDatabase() {
  const db = await openDatabase(config)
  try {
    if (!config.databaseUrl && config.dbFile !== ':memory:') {
      const claim = claimSqliteFile(config.dbFile)
      if ('heldBy' in claim) {
        await db.destroy()
        refuseToStart(sqliteTakenFailure(config.dbFile, claim.heldBy))
      }
      process.on('exit', claim.release)
    }
    await migrateToLatest(db)
    await seedIfEmpty(db, config)
    return db
  } catch (error) {
    await db.destroy()
    throw error
  }
}

/**
 * `refuseToStart` returns `never`, so `db` keeps the plain database type and the code below needs
 * no check for a failed open.
 */
const db = await openReadyDatabase().catch((error: unknown) =>
  refuseToStart(config.databaseUrl ? databaseUrlFailure(error) : databaseFileFailure(config.dbFile, error)),
)

const links = await linkInstance(db, config).catch((error: unknown) => refuseToStart(databaseUrlFailure(error)))
const services = { db, config, ...links.services }
const server = createHttpServer(services)
const engine = (() => {
  try {
    // The sweep's changes happen away from the customer's use of the app: their messages are pushed.
    return { ...orderEngine(services), sendPush: services.sendPush }
  } catch (error) {
    return refuseToStart(error instanceof Error ? error.message : String(error))
  }
})()
const stopOrderSweep = startOrderSweep(engine, config.orderSweepSeconds * 1000)
const stopUploadSweep = startUploadSweep(db, config.uploadDir, config.uploadUnusedHours * 60 * 60 * 1000)
const onListenError = (error: Error) => refuseToStart(listenFailure(config.port, config.host, error))
server.once('error', onListenError)
server.listen(config.port, config.host, () => {
  server.off('error', onListenError)
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  console.log(`踏芮 is running: open http://${shown}:${config.port}/`)
  for (const warning of startWarnings(config)) console.warn(warning)
  // Under `npm start`, the supervisor that restarts a crashed server learns that this start succeeded.
  process.send?.('listening')
})

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    stopOrderSweep()
    stopUploadSweep()
    // Every request already taken is answered before the database closes; the exit status says the stop went as asked.
    void drainServer(server)
      .then(() => links.close())
      .then(() => db.destroy())
      .catch((error: unknown) => console.warn('the stop did not end cleanly:', error))
      .finally(() => process.exit(0))
  })
}
