import { receivePaymentNotification } from '../../modules/orders/payment-notification.ts'
import { orderEngine } from '../../modules/orders/order-rules.ts'
import { SANDBOX_NOTIFY_PATH, SANDBOX_SIGNATURE_HEADER } from '../../modules/orders/sandbox-provider.ts'
import { readBodyBytes } from '../read-body.ts'
import { sendJson, type Route } from '../routes.ts'

/** A notification is a few hundred bytes; anything near this is not one. */
const NOTIFICATION_LIMIT_BYTES = 4096

/**
 * POST /payments/sandbox/notify: the sandbox provider's payment notification,
 * which the web host's sandbox payment sheet delivers when the user confirms.
 * Only the sandbox answers here; a real provider gets a route of its own.
 */
export function sandboxNotifyRoute(): Route {
  return {
    method: 'POST',
    path: SANDBOX_NOTIFY_PATH,
    async handle(req, res, _url, services) {
      res.setHeader('cache-control', 'no-store')
      if (services.config.paymentProvider !== 'sandbox') {
        sendJson(res, 404, { code: 'FAIL', reason: 'provider' })
        return
      }
      // A JSON content type keeps plain cross-site form posts out.
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
        sendJson(res, 415, { code: 'FAIL', reason: 'malformed' })
        return
      }
      // The bytes as sent, not parsed JSON: the signature covers them.
      const body = await readBodyBytes(req, NOTIFICATION_LIMIT_BYTES)
      if (!body) {
        sendJson(res, 413, { code: 'FAIL', reason: 'malformed' })
        return
      }
      const header = req.headers[SANDBOX_SIGNATURE_HEADER]
      const result = await receivePaymentNotification(orderEngine(services), body, typeof header === 'string' ? header : undefined)
      if (result.ok) sendJson(res, 200, { code: 'SUCCESS' })
      else sendJson(res, result.reason === 'signature' ? 401 : 400, { code: 'FAIL', reason: result.reason })
    },
  }
}
