/*
 * Checks that a page opened straight from its address, with no app page behind it, still leads
 * back into the app. Each test opens one address, goes back by the on-screen control or the
 * browser's button, and expects the discover tab. The announcement popup is not skipped here, so
 * the first test closes it before reaching for the back control.
 */
import { expect, test } from '@playwright/test'
import { DISCOVER, expectRoute, numberOfThisRun, signInByApi, skipIntroduction, storeSession } from '../support/app'

test.describe('a page opened by its address', () => {
  test.beforeEach(async ({ page }) => {
    await skipIntroduction(page)
  })

  test('back on the gym page reaches the discover tab instead of leaving the app', async ({ page }) => {
    await page.goto('/#/pages/home/gymDetail?gymId=1')
    await expectRoute(page, 'pages/home/gymDetail')
    await expect(page).toHaveTitle('场馆详情')
    // The gym page shows the day's announcement too.
    await page.locator('[data-test="popup-close"]').click()
    await page.getByRole('button', { name: '返回' }).click()
    await expectRoute(page, DISCOVER)
    await expect(page.getByText('踏芮已退出')).toHaveCount(0)
  })

  test('a page with the platform bar gets the back control too', async ({ page }) => {
    // The account page is the signed-in user's: signed out, it would lead on to the login page.
    await storeSession(page.context(), await signInByApi(page.request, numberOfThisRun('1397726')))
    await page.goto('/#/pages/mine/setting/account')
    await expect(page).toHaveTitle('账号与安全')
    await page.getByRole('button', { name: '返回' }).click()
    await expectRoute(page, DISCOVER)
  })

  test("the browser's back button reaches the discover tab too", async ({ page }) => {
    await page.goto('/#/pages/home/gymDetail?gymId=1')
    await expectRoute(page, 'pages/home/gymDetail')
    // In a fresh tab the entry before this page is the blank start page, so plain history would
    // leave the app. Landing on the discover tab means the app has to answer the back step itself,
    // and the address must change along with the page.
    await page.goBack()
    await expectRoute(page, DISCOVER)
    expect(page.url()).toContain(`#/${DISCOVER}`)
  })
})
