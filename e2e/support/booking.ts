import { expect, type Page } from '@playwright/test'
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
