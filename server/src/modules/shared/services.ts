import type { ServerConfig } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { Clock } from './clock.ts'
import type { ObjectStore } from '../uploads/object-store.ts'
import type { PushHub } from '../push/hub.ts'
import type { CatalogueVersionOf } from '../gyms/catalogue-watch.ts'

/** Who is asking, established from the bearer token and nothing else. */
export interface Viewer {
  userId: number
  sessionId: number
}

/** What the server runs on, shared by the GraphQL layer and the HTTP routes. */
export interface ServerServices {
  db: Db
  config: ServerConfig
  /** The time the rules go by; the system's clock unless a test hands in its own. */
  clock?: Clock
  /** Where uploaded pictures are kept; the built-in store on local disk when absent. */
  objectStore?: ObjectStore
  /** Delivers a push message to a user's registered clients (see modules/push). */
  sendPush?: (userId: string, message: { title: string; content: string; payload: string }) => Promise<number>
  /** The open push streams of this instance; the process's shared hub when absent. */
  pushHub?: PushHub
  /** The catalogue version the list answer cache files answers under; read from the table when absent. */
  catalogueVersion?: CatalogueVersionOf
}
