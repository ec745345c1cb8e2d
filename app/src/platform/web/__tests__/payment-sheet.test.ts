/*
 * Drives the sandbox payment sheet as a user would: a payment is requested, a button in the sheet
 * is clicked, and the outcome promise is examined. Confirming sends a notification through a fetch
 * double that the test answers by hand, while cancelling sends nothing. Failures during payment
 * resolve with ok set to false; data the sheet cannot handle rejects before any sheet is shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PaymentOutcome } from '../../types'
import { createWebPayment, SANDBOX_SHEET_ID } from '../payment-sheet'
import { createFetchDouble } from './fetch-double'

const DATA = {
  provider: 'sandbox',
  method: 'wechat',
  amount: '39.90',
  title: '芮健身 自主训练',
  notifyUrl: '/payments/sandbox/notify',
  body: '{"tradeNo":"SB1","orderId":"7","amount":3990,"method":"wechat","timestamp":1}',
  signature: 'ab'.repeat(32),
}

/**
 * Looked up afresh on each use, because the sheet is added and removed during a test.
 */
const sheet = () => document.getElementById(SANDBOX_SHEET_ID)
/**
 * Matches the whole button text and gives undefined when there is no sheet, in which case the
 * optional click does nothing.
 */
const button = (text: string) => [...(sheet()?.querySelectorAll('button') ?? [])].find((node) => node.textContent === text)
/**
 * Waits for a timer turn so that the request started by a click is recorded before calls is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => sheet()?.remove())

function setUp() {
  const double = createFetchDouble()
  const payment = createWebPayment({ document, fetch: double.fetch, apiHost: 'https://api.example' })
  return { ...double, payment }
}

describe('the sandbox payment sheet', () => {
  it('names the provider and the amount, marked as a sandbox', async () => {
    const { payment } = setUp()
    // The data is passed as JSON text here and as an object in other tests; both forms are
    // accepted. The promise stays open until the cancel click at the end.
    void payment.requestPayment('alipay', JSON.stringify({ ...DATA, method: 'alipay' }))
    expect(sheet()?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('沙箱支付')
    expect(sheet()?.textContent).toContain('支付宝')
    expect(sheet()?.textContent).toContain('沙箱环境')
    expect(sheet()?.querySelector('[data-test="sandbox-amount"]')?.textContent).toBe('￥39.90')
    button('取消')?.click()
  })

  it('confirm posts the signed notification unchanged and reports success', async () => {
    const { payment, calls } = setUp()
    const outcome = payment.requestPayment('wxpay', DATA)
    button('确认支付')?.click()
    await flush()
    // The body is compared as a string, character for character. Parsing and writing it again
    // could alter it, and the signature would then no longer belong to it.
    expect(calls.map((call) => [call.url, call.init.body, (call.init.headers as Record<string, string>)['X-Sandbox-Signature']])).toEqual([
      ['https://api.example/payments/sandbox/notify', DATA.body, DATA.signature],
    ])
    calls[0].respond('{"code":"SUCCESS"}')
    expect(await outcome).toEqual({ ok: true })
    expect(sheet()).toBeNull()
  })

  // The detail takes the best source at hand: the reason in a JSON answer, the message of a failed
  // call, or the bare status when the answer is not JSON, as with 502.
  it.each([
    ['a refused notification', (call: ReturnType<typeof setUp>['calls'][number]) => call.respond('{"code":"FAIL","reason":"stale"}', 400), { ok: false, detail: 'requestPayment:fail stale' }],
    ['a failed call', (call: ReturnType<typeof setUp>['calls'][number]) => call.fail(new TypeError('Failed to fetch')), { ok: false, detail: 'requestPayment:fail Failed to fetch' }],
    ['an answer that is not the provider\'s', (call: ReturnType<typeof setUp>['calls'][number]) => call.respond('<html>', 502), { ok: false, detail: 'requestPayment:fail status 502' }],
  ])('%s is a failure with detail', async (_, answer, expected: PaymentOutcome) => {
    const { payment, calls } = setUp()
    const outcome = payment.requestPayment('wxpay', DATA)
    button('确认支付')?.click()
    await flush()
    answer(calls[0])
    expect(await outcome).toEqual(expected)
  })

  it('cancel reports a plain failure and sends nothing', async () => {
    const { payment, calls } = setUp()
    const outcome = payment.requestPayment('wxpay', DATA)
    button('取消')?.click()
    // A cancel has no detail, which is what tells it apart from a failed payment.
    expect(await outcome).toEqual({ ok: false })
    expect(calls).toEqual([])
    expect(sheet()).toBeNull()
  })

  // The notify address must be a path on the API host. A value with two leading slashes also
  // begins like a path, but a browser reads it as another host, so it is refused like a full
  // address.
  it.each([
    ['another provider', { ...DATA, provider: 'wechat' }],
    ['an address off the API host', { ...DATA, notifyUrl: '//evil.example/notify' }],
    ['a full address', { ...DATA, notifyUrl: 'https://evil.example/notify' }],
    ['no JSON', '{oops'],
  ])('refuses %s without a sheet', async (_, data) => {
    const { payment, calls } = setUp()
    await expect(payment.requestPayment('wxpay', data)).rejects.toThrow(/not supported/)
    expect(sheet()).toBeNull()
    expect(calls).toEqual([])
  })
})
