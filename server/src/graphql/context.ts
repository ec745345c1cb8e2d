import type { RateCounter } from '../modules/shared/rate-counts.ts'
import type { ServerServices, Viewer } from '../modules/shared/services.ts'
import type { RequestLoaders } from './loaders.ts'

export interface GraphQLContext extends ServerServices {
  viewer: Viewer | null
  /** This request's batch loaders; they end with it. */
  loaders: RequestLoaders
  request: Request
  /** The request's own origin, for absolute addresses in answers. */
  origin: string
  /** The client's address (see http/client-address.ts); empty for requests made in process. */
  clientAddress: string
  /** Rate counters of this server instance. */
  rates: { smsCodes: RateCounter }
}
