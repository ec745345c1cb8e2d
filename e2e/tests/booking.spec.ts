/*
 * Walks one new customer through two bookings for tomorrow in a single page, so each step builds
 * on the orders left by the one before. The first order is paid, the second is left unpaid by
 * cancelling its payment, and then the first is found again in the order list by its id and
 * cancelled for a refund. `bookTomorrow` starts on the gym page and ends with the sandbox sheet
 * open, which is why the sheet is answered right after each call.
 */
import { expect, test } from '@playwright/test'
import { closePopup, DISCOVER, expectRoute, numberOfThisRun, SHANGHAI, shownPage, signInThroughLoginPage, skipIntroduction } from '../support/app'
import { bookTomorrow, sandboxSheet } from '../support/booking'

test.use({ permissions: ['geolocation'], geolocation: SHANGHAI })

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
  // Kept because the customer soon has two orders, and the list further down must open the paid
  // one.
  const paidId = (await shownPage(page).locator('[data-test="detail-id"]').textContent()) ?? ''

  // Back on the gym page (the result page was replaced): another, cancelled in the sheet.
  await page.goBack()
  // Takes the first slot with the plain look, as the marked one now belongs to the paid order.
  await bookTomorrow(page, 'another')
  await sandboxSheet(page).getByRole('button', { name: '取消' }).click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('待支付')
  // A new unpaid order counts down from about 30 minutes: 30:00 and 29:41 match, 28:59 does not.
  await expect(shownPage(page).locator('[data-test="detail-countdown"]')).toHaveText(/^(29|30):\d{2}$/)
  // Going back from an unpaid order brings up a reminder first; the gym page shows only once
  // leaving is confirmed.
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
  // These checks retry until the open detail page shows the cancellation and refund, with no
  // reload in between.
  await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('已取消')
  await expect(shownPage(page).locator('[data-test="detail-payment-status"]')).toHaveText('已退款')
  await expect(shownPage(page).locator('[data-test="payment-tag"]')).toHaveText('已退款')
})
