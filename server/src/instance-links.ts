import type { ServerConfig } from './config.ts'
import type { Db } from './db/index.ts'
import { NOTICE_CHANNELS } from './db/notice-channels.ts'
import { listenForNotices } from './db/notices.ts'
import { watchCatalogue } from './modules/gyms/catalogue-watch.ts'
import { createPushSender, pushHub, type PushHub } from './modules/push/index.ts'
import { startPushRelay } from './modules/push/relay.ts'
import type { ServerServices } from './modules/shared/services.ts'

/**
 * What ties this instance to the others on its database. On PostgreSQL a
 * notice connection carries pushes between instances and keeps the
 * catalogue version in memory; on SQLite (one instance) pushes stay in the
 * process and the version is read from its table.
 */
export async function linkInstance(db: Db, config: Pick<ServerConfig, 'databaseUrl'>, hub: PushHub = pushHub): Promise<{ services: Pick<ServerServices, 'sendPush' | 'catalogueVersion' | 'pushHub'>; close: () => Promise<void> }> {
  if (!config.databaseUrl) return { services: { sendPush: createPushSender(db, hub), pushHub: hub }, close: async () => {} }
  const notices = await listenForNotices(config.databaseUrl, Object.values(NOTICE_CHANNELS))
  const relay = startPushRelay(db, notices, hub)
  return {
    services: { sendPush: createPushSender(db, hub, relay), catalogueVersion: watchCatalogue(db, notices), pushHub: hub },
    close: () => notices.close(),
  }
}
