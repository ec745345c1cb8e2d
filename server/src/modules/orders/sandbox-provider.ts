import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { NotificationCheck, PaymentData, PaymentProvider, PaymentRequest } from './payment-provider.ts'

/** Where the web host's sandbox payment sheet posts the notification. */
export const SANDBOX_NOTIFY_PATH = '/payments/sandbox/notify'
export const SANDBOX_SIGNATURE_HEADER = 'x-sandbox-signature'

/** A notification signed longer ago than this is refused; the payment window is as long. */
export const NOTIFICATION_MAX_AGE_MS = 30 * 60_000
/** Clocks of the signer and the checker may differ by this much. */
const CLOCK_SKEW_MS = 60_000

function sign(secret: string, body: string | Buffer): string {
  return createHmac('sha256', secret).update(body).digest('hex')
}

function signatureMatches(expected: string, given: string | undefined): boolean {
  if (!given || !/^[0-9a-f]{64}$/.test(given)) return false
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'))
}

/**
 * The demo provider. It plays both sides: the payment data it hands out
 * carries the notification the provider would send once the user pays,
 * signed with the secret, so the sandbox sheet posts it when the user
 * confirms and the server checks it as it would a real provider's.
 */
export function sandboxProvider(secret: string): PaymentProvider {
  return {
    name: 'sandbox',

    newTradeNo: () => `SB${randomBytes(12).toString('hex')}`,

    paymentData(request: PaymentRequest): PaymentData {
      const body = JSON.stringify({ tradeNo: request.tradeNo, orderId: String(request.orderId), amount: request.amount, method: request.method, timestamp: request.now.getTime() })
      const record = {
        provider: 'sandbox',
        method: request.method,
        amount: (request.amount / 100).toFixed(2),
        title: request.title,
        notifyUrl: SANDBOX_NOTIFY_PATH,
        body,
        signature: sign(secret, body),
      }
      return { orderInfo: JSON.stringify(record), orderInfoObject: request.method === 'wechat' ? record : null }
    },

    verifyNotification(body, signature, now): NotificationCheck {
      if (!signatureMatches(sign(secret, body), signature)) return { ok: false, reason: 'signature' }
      let parsed: unknown
      try {
        parsed = JSON.parse(body.toString('utf8'))
      } catch {
        return { ok: false, reason: 'malformed' } // signed by us, so only a fault of ours gets here
      }
      const fields = (parsed ?? {}) as Record<string, unknown>
      const { tradeNo, orderId, amount, method, timestamp } = fields
      const orderNumber = typeof orderId === 'string' && /^[1-9][0-9]{0,15}$/.test(orderId) ? Number(orderId) : NaN
      if (typeof tradeNo !== 'string' || !tradeNo || !Number.isSafeInteger(orderNumber) || !Number.isSafeInteger(amount) || (method !== 'alipay' && method !== 'wechat') || typeof timestamp !== 'number') {
        return { ok: false, reason: 'malformed' }
      }
      const age = now.getTime() - timestamp
      if (age > NOTIFICATION_MAX_AGE_MS || age < -CLOCK_SKEW_MS) return { ok: false, reason: 'stale' }
      return { ok: true, notification: { tradeNo, orderId: orderNumber, amount: amount as number, method } }
    },

    // The sandbox moves no money, so it confirms at once.
    refund: async () => ({ confirmed: true, refundNo: `SBR${randomBytes(12).toString('hex')}` }),
  }
}

/** Signs a body as the sandbox does, for a caller that holds the secret (the tests). */
export function sandboxSignature(secret: string, body: string): string {
  return sign(secret, body)
}
