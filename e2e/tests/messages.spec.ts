import { expect, test } from '@playwright/test'
import { expectRoute, numberOfThisRun, shownPage, shownRoute, signInByApi, skipIntroduction, skipPopup, storeSession } from '../support/app'
import { bookAndPayByApi } from '../support/booking'

test('a paid order is a new message in the centre; opening its kind reads it, and "查看详情" opens the order', async ({ page, context, request }) => {
  // A new customer, whose only message is this payment's.
  const session = await signInByApi(request, numberOfThisRun('1390022'))
  const orderId = await bookAndPayByApi(request, session.token, '1')
  await storeSession(context, session)
  await skipIntroduction(page)
  await skipPopup(page)

  await page.goto('/#/pages/message/message')
  await expectRoute(page, 'pages/message/message')
  const centre = shownPage(page)
  const kind = centre.locator('[data-test="kind-service"]')
  await expect(kind).toContainText('服务通知')
  await expect(kind.locator('.message__latest')).toContainText('您已支付')
  await expect(kind.locator('[data-test="kind-unread"]')).toHaveText('1')
  await expect(kind.locator('.message__date')).toHaveText(/^\d{2}\/\d{2}$/)
  await expect(centre.locator('[data-test="unread-dot"]')).toBeVisible()
  await expect(centre.getByRole('button', { name: '清除未读' })).toBeVisible()

  // The kind's list: the payment, new since the kind was never read.
  await kind.click()
  await expectRoute(page, 'pages/message/serviceMessages/serviceMessages')
  const list = shownPage(page)
  await expect(list.getByRole('heading', { name: '服务通知' })).toBeVisible()
  const card = list.locator('[data-test="service-message"]')
  await expect(card).toHaveCount(1)
  await expect(card.getByRole('heading')).toContainText('支付成功')
  await expect(card.locator('[data-test="new-dot"]')).toBeVisible()
  await expect(list.locator('[data-test="newest-time"]')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \| \d{2}:\d{2}$/)

  // Back in the centre the badge and the tab bar's mark are gone.
  await page.goBack()
  await expectRoute(page, 'pages/message/message')
  await expect(kind).toContainText('服务通知')
  await expect(kind.locator('[data-test="kind-unread"]')).toHaveCount(0)
  await expect(centre.locator('[data-test="unread-dot"]')).toHaveCount(0)

  // Opened again, nothing is new; its details open the order. (A kind opens
  // at most once a second, so a tap right after coming back may be spent.)
  await expect(async () => {
    await kind.click()
    await expect.poll(() => shownRoute(page), { timeout: 1_500 }).toBe('pages/message/serviceMessages/serviceMessages')
  }).toPass({ timeout: 10_000 })
  await expect(shownPage(page).locator('[data-test="service-message"]')).toHaveCount(1)
  await expect(shownPage(page).locator('[data-test="new-dot"]')).toHaveCount(0)
  await shownPage(page).getByRole('button', { name: '查看详情' }).click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  await expect(shownPage(page).locator('[data-test="detail-id"]')).toHaveText(orderId)
  await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('待签到')
})
