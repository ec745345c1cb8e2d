import type { IncomingMessage } from 'node:http'

/** "::ffff:1.2.3.4" is how a dual-stack socket shows an IPv4 peer. */
function plain(address: string): string {
  const trimmed = address.trim()
  return trimmed.startsWith('::ffff:') && trimmed.includes('.') ? trimmed.slice(7) : trimmed
}

/**
 * The address of the client behind a request. The socket's peer, unless that
 * peer is a proxy named in `trustProxy`: then the nearest address in
 * X-Forwarded-For that is not itself a trusted proxy. A client can write
 * anything into the header, so it is read only from the right, and only as
 * far as trusted proxies vouch for it.
 */
export function clientAddress(req: Pick<IncomingMessage, 'headers' | 'socket'>, trustProxy: readonly string[]): string {
  const peer = plain(req.socket.remoteAddress ?? '')
  if (!trustProxy.includes(peer)) return peer
  const header = req.headers['x-forwarded-for']
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map(plain).filter(Boolean)
  for (let index = hops.length - 1; index >= 0; index--) {
    if (!trustProxy.includes(hops[index]!)) return hops[index]!
  }
  return hops[0] ?? peer
}
