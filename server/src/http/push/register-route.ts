import type { ServerConfig } from '../../config.ts'
import { registerPushClient } from '../../modules/push/registrations.ts'
import { tableRateCounter } from '../../modules/shared/rate-counts.ts'
import { clientAddress } from '../client-address.ts'
import { readJsonBody } from '../read-body.ts'
import { sendJson, type Route } from '../routes.ts'

export const PUSH_REGISTER_PATH = '/push/register'

/**
 * POST /push/register { cid? }: the install's push client id. An id the
 * server issued before comes back unchanged; anything else gets a new one.
 * An install asks once per launch, so a few dozen a minute from one address
 * is somebody filling the table.
 */
export function pushRegisterRoute(config: Pick<ServerConfig, 'trustProxy' | 'pushRegistrationsPerAddressPerMinute'>): Route {
  return {
    method: 'POST',
    path: PUSH_REGISTER_PATH,
    async handle(req, res, _url, services) {
      // A JSON content type keeps plain cross-site form posts out.
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
        sendJson(res, 415, { error: 'send application/json' })
        return
      }
      if (!(await tableRateCounter(services.db, 'push-registrations').take(clientAddress(req, config.trustProxy), config.pushRegistrationsPerAddressPerMinute, new Date()))) {
        res.setHeader('retry-after', '60')
        sendJson(res, 429, { error: 'too many registrations' })
        return
      }
      const body = await readJsonBody(req, 1024)
      const held = typeof body === 'object' && body !== null && typeof (body as { cid?: unknown }).cid === 'string' ? (body as { cid: string }).cid : undefined
      const cid = await registerPushClient(services.db, held, new Date())
      res.setHeader('cache-control', 'no-store')
      sendJson(res, 200, { cid })
    },
  }
}
