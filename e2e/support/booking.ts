import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, pickTomorrow, shownPage } from './app'

/** The sandbox payment sheet the web host shows in place of a payment app. */
export const sandboxSheet = (page: Page) => page.locator('#tarui-sandbox-payment')

/**
 * On the gym page: tomorrow, the marked slot or another one, then "立即购买"
 * and "提交订单". A user holds one live order per session, so a second
 * booking takes another slot.
 */
export async function bookTomorrow(page: Page, slot: 'marked' | 'another'): Promise<void> {
  await expectRoute(page, 'pages/home/gymDetail')
  const gymPage = shownPage(page)
  await expect(gymPage.locator('[data-test="grid-slot"]').first()).toBeVisible()
  if ((await gymPage.locator('[data-test="day-label"]').textContent()) !== '明天') await pickTomorrow(page)
  if (slot === 'another') await gymPage.locator('[data-test="grid-slot"][data-look="plain"]').first().click()
  await gymPage.locator('[data-test="buy"]').click()
  await expectRoute(page, 'pages/index/gymDetail/gymOrder')
  await expect(shownPage(page).locator('[data-test="booking-time"]')).toHaveText(/^\d{2}\/\d{2} \| \d{2}:\d{2}-\d{2}:\d{2}\(入场时间\)$/)
  await shownPage(page).locator('[data-test="submit"]').click()
  await expect(sandboxSheet(page)).toBeVisible()
  await expect(sandboxSheet(page)).toContainText('沙箱环境')
  await expect(sandboxSheet(page)).toContainText('微信支付')
}

/** One GraphQL request as the app sends it, answering `data` or failing with the errors. */
export async function gql<T>(request: APIRequestContext, token: string, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const answer = await request.post('/admin/api', { headers: { authorization: `Bearer ${token}` }, data: { query, variables } })
  const body = (await answer.json()) as { data?: T; errors?: unknown }
  if (!body.data || body.errors) throw new Error(`GraphQL refused: ${JSON.stringify(body.errors)}`)
  return body.data
}

/**
 * Books the gym's first slot for tomorrow and pays it in the sandbox, the
 * way the sandbox sheet does, without the pages; answers the order's id.
 */
export async function bookAndPayByApi(request: APIRequestContext, token: string, gymId: string): Promise<string> {
  const gym = await gql<{ Gym: { selfTraining: Array<{ id: string }> } }>(request, token, 'query ($id: ID!) { Gym(where: { id: $id }) { selfTraining { id } } }', { id: gymId })
  const tomorrow = new Date()
  tomorrow.setHours(24, 0, 0, 0)
  const created = await gql<{ CreateOrder: { order: { id: string } } }>(
    request,
    token,
    'mutation ($slot: ID!, $date: DateTime) { CreateOrder(type: selfTraining, selfTraining: $slot, date: $date) { order { id } } }',
    { slot: gym.Gym.selfTraining[0]!.id, date: tomorrow.toISOString() },
  )
  const orderId = created.CreateOrder.order.id
  await payInSandbox(request, token, orderId)
  return orderId
}

/** Pays an unpaid order as the sandbox sheet would: asks for the payment data and delivers its signed notice. */
export async function payInSandbox(request: APIRequestContext, token: string, orderId: string): Promise<void> {
  const pay = await gql<{ PayOrder: { orderInfo: string } }>(request, token, 'mutation ($id: ID!) { PayOrder(order: $id, paymentMethod: alipay) { orderInfo } }', { id: orderId })
  const payment = JSON.parse(pay.PayOrder.orderInfo) as { notifyUrl: string; body: string; signature: string }
  const notice = await request.post(payment.notifyUrl, { headers: { 'content-type': 'application/json', 'x-sandbox-signature': payment.signature }, data: payment.body })
  expect(notice.status()).toBe(200)
}
