/*
 * Holds a Server-Sent Events response open and writes each message the hub hands over for its
 * client id. The subscription and the keep-alive timer live as long as the connection and are
 * released together.
 */
import type { Route } from '../../http/routes.ts'
import { sendText } from '../../http/routes.ts'
import { isValidCid } from './cid.ts'
import { pushHub, type PushHub } from './hub.ts'

export const PUSH_STREAM_PATH = '/push/stream'
/** Comments keep proxies and the browser from closing a quiet stream. */
export const KEEP_ALIVE_MS = 25_000

/** GET /push/stream?cid=…: the Server-Sent Events stream of one push client. */
export function pushStreamRoute(hub: PushHub = pushHub): Route {
  return {
    method: 'GET',
    path: PUSH_STREAM_PATH,
    handle(req, res, url) {
      const cid = url.searchParams.get('cid') ?? ''
      if (!isValidCid(cid)) {
        sendText(res, 400, 'invalid cid')
        return
      }
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      // Answers headers only, before any subscription or timer exists that would need releasing.
      if (req.method === 'HEAD') {
        res.end()
        return
      }
      res.write('retry: 5000\n: connected\n\n')
      const unsubscribe = hub.subscribe(cid, (message) => {
        // JSON escapes line breaks, so the message stays on one `data:` line.
        res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`)
      })
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
      // May run for both events; clearing and unsubscribing twice does no harm.
      const end = () => {
        clearInterval(keepAlive)
        unsubscribe()
      }
      req.on('close', end)
      res.on('error', end)
    },
  }
}
