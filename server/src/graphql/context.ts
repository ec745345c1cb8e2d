import type { ServerConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { RateWindow } from '../modules/shared/rate-window.ts'

/** Who is asking, established from the bearer token and nothing else. */
export interface Viewer {
  userId: string
  sessionId: string
}

export interface ServerServices {
  db: Db
  config: ServerConfig
  /** Delivers a push message to a user's registered clients (see modules/push). */
  sendPush?: (userId: string, message: { title: string; content: string; payload: string }) => Promise<number>
}

export interface GraphQLContext extends ServerServices {
  viewer: Viewer | null
  request: Request
  /** The request's own origin, for absolute addresses in answers. */
  origin: string
  /** The client's address (see http/client-address.ts); empty for requests made in process. */
  clientAddress: string
  /** Rate counters of this server instance. */
  rates: { smsCodes: RateWindow }
}
