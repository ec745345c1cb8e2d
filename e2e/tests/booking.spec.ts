import { expect, test, type Page } from '@playwright/test'
import { closePopup, DISCOVER, expectRoute, numberOfThisRun, pickTomorrow, SHANGHAI, shownPage, signInThroughLoginPage, skipIntroduction } from '../support/app'

test.use({ permissions: ['geolocation'], geolocation: SHANGHAI })

const sandboxSheet = (page: Page) => page.locator('#tarui-sandbox-payment')

/**
 * On the gym page: tomorrow, the marked slot or another one, then "立即购买"
 * and "提交订单". A user holds one live order per session, so a second
 * booking takes another slot.
 */
async function bookTomorrow(page: Page, slot: 'marked' | 'another'): Promise<void> {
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

test('book and pay a slot of tomorrow, see its check-in code; book another and cancel the payment; cancel the paid one with a refund', async ({ page }) => {
  await skipIntroduction(page)
  await page.goto('/#/pages/login/login?canBack=true')
  // A new customer for every run of the journey: one run's unpaid order would
  // be answered again to the next run's booking of the same slot.
  await signInThroughLoginPage(page, numberOfThisRun('1390013'))
  await expectRoute(page, DISCOVER)
  await expect(page.locator('[data-test="recommend-gym"]').first()).toBeVisible({ timeout: 15_000 })
  await closePopup(page)
  await page.locator('[data-test="recommend-gym"]').first().click()

  // Paid in the sandbox sheet.
  await bookTomorrow(page, 'marked')
  await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/mine/purchase/payStatus')
  await expect(shownPage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  await shownPage(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('待签到')
  await expect(shownPage(page).locator('[data-test="check-in-code"]')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  await expect(shownPage(page).locator('[data-test="detail-payment-status"]')).toHaveText('已支付')
  const paidId = (await shownPage(page).locator('[data-test="detail-id"]').textContent()) ?? ''

  // Back on the gym page (the result page was replaced): another, cancelled in the sheet.
  await page.goBack()
  await bookTomorrow(page, 'another')
  await sandboxSheet(page).getByRole('button', { name: '取消' }).click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('待支付')
  await expect(shownPage(page).locator('[data-test="detail-countdown"]')).toHaveText(/^(29|30):\d{2}$/)
  await page.goBack()
  const reminder = page.getByRole('dialog', { name: '提醒' })
  await expect(reminder).toBeVisible()
  await reminder.getByRole('button', { name: '离开页面' }).click()
  await expectRoute(page, 'pages/home/gymDetail')

  // The paid order, cancelled more than 6 hours ahead, is refunded at once by the sandbox.
  await page.goto('/#/pages/mine/purchase/purchase')
  await expectRoute(page, 'pages/mine/purchase/purchase')
  const paid = shownPage(page).locator(`[data-test="order-item"][data-order="${paidId}"]`)
  await expect(paid.locator('[data-test="order-status"]')).toHaveText('待签到')
  await paid.locator('[data-test="order-body"]').click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  await shownPage(page).locator('[data-test="detail-cancel"]').click()
  const dialog = page.getByRole('dialog', { name: '取消订单' })
  await dialog.getByRole('button', { name: '确认取消' }).click()
  await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('已取消')
  await expect(shownPage(page).locator('[data-test="detail-payment-status"]')).toHaveText('已退款')
  await expect(shownPage(page).locator('[data-test="payment-tag"]')).toHaveText('已退款')
})
