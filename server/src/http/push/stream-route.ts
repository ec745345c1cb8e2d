import type { ServerConfig } from '../../config.ts'
import { pushHub, type PushHub } from '../../modules/push/hub.ts'
import { isIssuedCid } from '../../modules/push/registrations.ts'
import { StreamSlots } from '../../modules/push/stream-slots.ts'
import { clientAddress } from '../client-address.ts'
import { sendText, type Route } from '../routes.ts'

export const PUSH_STREAM_PATH = '/push/stream'
/** Comments keep proxies and the browser from closing a quiet stream. */
export const KEEP_ALIVE_MS = 25_000

type StreamConfig = Pick<ServerConfig, 'pushStreamsPerAddress' | 'pushStreamsMax' | 'trustProxy'>

/**
 * GET /push/stream?cid=…: the Server-Sent Events stream of one push client.
 * Only ids the server issued open a stream; a second stream of the same id
 * ends the first.
 */
export function pushStreamRoute(config: StreamConfig, hub: PushHub = pushHub): Route {
  const slots = new StreamSlots({ perAddress: config.pushStreamsPerAddress, total: config.pushStreamsMax })
  return {
    method: 'GET',
    path: PUSH_STREAM_PATH,
    async handle(req, res, url, services) {
      const cid = url.searchParams.get('cid') ?? ''
      if (!(await isIssuedCid(services.db, cid))) {
        sendText(res, 403, 'unknown cid: register first')
        return
      }
      if (req.method === 'HEAD') {
        res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' })
        res.end()
        return
      }
      // The client's earlier stream goes first, so a reconnecting device never counts twice.
      const unsubscribe = (services.pushHub ?? hub).subscribe(cid, (message) => {
        res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`)
      }, (retryMs) => res.end(retryMs === undefined ? undefined : `retry: ${retryMs}\n: the server is stopping, connect again\n\n`))
      const slot = slots.take(clientAddress(req, config.trustProxy))
      if (slot === 'address-full' || slot === 'server-full') {
        unsubscribe()
        res.setHeader('retry-after', '60')
        sendText(res, slot === 'address-full' ? 429 : 503, 'too many push streams')
        return
      }
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      res.write('retry: 5000\n: connected\n\n')
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
      const end = () => {
        clearInterval(keepAlive)
        unsubscribe()
        slot.release()
      }
      req.on('close', end)
      res.on('close', end)
      res.on('error', end)
    },
  }
}
