import type http from 'node:http'
import { pushHub, type PushHub } from '../modules/push/hub.ts'

/** How soon a push client ended by a drain tries again (through the load balancer, so on another instance). */
export const DRAIN_RETRY_MS = 1000
/** Requests still running this long after the drain began are cut off. */
export const DRAIN_GRACE_MS = 10_000

/**
 * Stops an instance without losing a request: the listening socket closes
 * (the load balancer sends new connections elsewhere), push streams end
 * with a hint to reconnect soon, idle keep-alive connections close, and the
 * answer resolves once every request in flight has been answered. A request
 * still running after `graceMs` is cut off so the stop cannot hang.
 */
export function drainServer(server: http.Server, options: { hub?: PushHub; graceMs?: number } = {}): Promise<void> {
  const { hub = pushHub, graceMs = DRAIN_GRACE_MS } = options
  return new Promise((resolve) => {
    // A keep-alive connection goes idle once its request is answered; closing those as they appear lets close() finish.
    const idle = setInterval(() => server.closeIdleConnections(), 50)
    const cutOff = setTimeout(() => server.closeAllConnections(), graceMs)
    server.close(() => {
      clearInterval(idle)
      clearTimeout(cutOff)
      resolve()
    })
    hub.endAll(DRAIN_RETRY_MS)
    server.closeIdleConnections()
  })
}
