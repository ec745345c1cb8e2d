/**
 * The browser's payment request: a sandbox payment sheet. The browser has no
 * payment app, so the sheet stands in for one: it names the provider and the
 * amount, says plainly that nothing is charged, and on "确认支付" posts the
 * provider's signed notification to the server, as a provider would once
 * the user paid. "取消" reports a plain failure, as a payment app reports a
 * cancel; a refused or failed notification reports a failure with detail.
 */
import type { PaymentOutcome, PaymentProvider, PaymentService } from '../types'
import { unsupported } from './unsupported'

/** The sandbox provider's payment data, as the server hands it out. */
export interface SandboxPaymentData {
  provider: 'sandbox'
  method: string
  /** Yuan with two decimals. */
  amount: string
  title: string
  /** A path on the API host. */
  notifyUrl: string
  /** The notification text, posted unchanged. */
  body: string
  signature: string
}

function parseData(orderInfo: unknown): SandboxPaymentData | undefined {
  let value = orderInfo
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch (error) {
      console.info('payment: the order information is not JSON', error)
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null) return undefined
  const data = value as Record<string, unknown>
  const texts = ['method', 'amount', 'title', 'notifyUrl', 'body', 'signature'] as const
  if (data.provider !== 'sandbox' || texts.some((key) => typeof data[key] !== 'string')) return undefined
  // Only a path on the API host: the payment data must not send the notification elsewhere.
  if (!/^\/(?!\/)/.test(data.notifyUrl as string)) return undefined
  return data as unknown as SandboxPaymentData
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export const SANDBOX_SHEET_ID = 'tarui-sandbox-payment'

export interface WebPaymentOptions {
  document: Document
  fetch: typeof fetch
  /** Origin of the API server; empty for the app's own. */
  apiHost: string
}

type Styles = Partial<CSSStyleDeclaration>

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, styles: Styles, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  Object.assign(node.style, styles)
  if (text !== undefined) node.textContent = text
  return node
}

const BUTTON: Styles = {
  flex: '1',
  minHeight: '48px',
  border: '0',
  borderRadius: '24px',
  font: 'inherit',
  fontSize: '16px',
  cursor: 'pointer',
}

/** Shows the sheet; resolves with the button the user chose. */
function askUser(doc: Document, provider: PaymentProvider, data: SandboxPaymentData): { answer: Promise<'confirm' | 'cancel'>; close(): void; busy(): void } {
  doc.getElementById(SANDBOX_SHEET_ID)?.remove()
  const layer = element(doc, 'div', { position: 'fixed', inset: '0', zIndex: '3000', background: 'rgba(0, 0, 0, 0.6)', display: 'flex', alignItems: 'flex-end' })
  layer.id = SANDBOX_SHEET_ID
  const sheet = element(doc, 'div', {
    width: '100%',
    boxSizing: 'border-box',
    padding: '20px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
    borderRadius: '16px 16px 0 0',
    background: '#ffffff',
    color: '#333333',
    textAlign: 'center',
  })
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-label', '沙箱支付')
  const badge = element(doc, 'p', { margin: '0 0 8px', fontSize: '13px', fontWeight: '600', color: '#c2410c' }, '沙箱环境 · 模拟支付，不会真实扣款')
  const heading = element(doc, 'h2', { margin: '0', fontSize: '17px', fontWeight: '600' }, PROVIDER_NAMES[provider])
  const title = element(doc, 'p', { margin: '8px 0 0', fontSize: '14px', color: '#666666' }, data.title)
  const amount = element(doc, 'p', { margin: '12px 0 20px', fontSize: '28px', fontWeight: '600' }, `￥${data.amount}`)
  amount.dataset.test = 'sandbox-amount'
  const row = element(doc, 'div', { display: 'flex', gap: '12px' })
  const cancel = element(doc, 'button', { ...BUTTON, background: '#f2f3f5', color: '#333333' }, '取消')
  const confirm = element(doc, 'button', { ...BUTTON, background: '#067a5a', color: '#ffffff' }, '确认支付')
  cancel.type = 'button'
  confirm.type = 'button'
  row.append(cancel, confirm)
  sheet.append(badge, heading, title, amount, row)
  layer.append(sheet)
  doc.body.append(layer)
  confirm.focus()

  const answer = new Promise<'confirm' | 'cancel'>((resolve) => {
    cancel.addEventListener('click', () => resolve('cancel'), { once: true })
    confirm.addEventListener('click', () => resolve('confirm'), { once: true })
  })
  return {
    answer,
    close: () => layer.remove(),
    busy() {
      confirm.disabled = true
      cancel.disabled = true
      confirm.textContent = '支付中…'
    },
  }
}

async function notify(options: WebPaymentOptions, data: SandboxPaymentData): Promise<PaymentOutcome> {
  let response: Response
  try {
    response = await options.fetch(`${options.apiHost}${data.notifyUrl}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Sandbox-Signature': data.signature },
      body: data.body,
    })
  } catch (error) {
    return { ok: false, detail: `requestPayment:fail ${error instanceof Error ? error.message : String(error)}` }
  }
  let answer: { code?: unknown; reason?: unknown } = {}
  try {
    answer = (await response.json()) as typeof answer
  } catch (error) {
    console.info('payment: the notification answer is not JSON', error)
  }
  if (response.ok && answer.code === 'SUCCESS') return { ok: true }
  const reason = typeof answer.reason === 'string' ? answer.reason : `status ${response.status}`
  return { ok: false, detail: `requestPayment:fail ${reason}` }
}

export function createWebPayment(options: WebPaymentOptions): PaymentService {
  return {
    async requestPayment(provider, orderInfo) {
      const data = parseData(orderInfo)
      // Only the sandbox provider's data can be paid in the browser; anything else fails loudly.
      if (!data) throw unsupported('requestPayment')
      const sheet = askUser(options.document, provider, data)
      const choice = await sheet.answer
      if (choice === 'cancel') {
        sheet.close()
        return { ok: false }
      }
      sheet.busy()
      try {
        return await notify(options, data)
      } finally {
        sheet.close()
      }
    },
  }
}
