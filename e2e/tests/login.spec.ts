/*
 * Checks that the login page's small controls are large enough to tap and that the agreement can
 * be reached and opened with the keyboard alone.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, skipIntroduction } from '../support/app'

test.describe('login page', () => {
  test.beforeEach(async ({ page }) => {
    await skipIntroduction(page)
    await page.goto('/#/pages/login/login?canBack=true')
  })

  test('"获取验证码" and the agreement are buttons of at least 44×44 CSS px', async ({ page }) => {
    for (const name of ['获取验证码', '《踏芮用户协议和隐私政策》']) {
      const control = page.getByRole('button', { name })
      await expect(control).toBeVisible()
      const box = await control.boundingBox()
      // boundingBox gives null for an element without a box; the optional access then yields
      // undefined, which fails the comparison.
      expect(box?.width, name).toBeGreaterThanOrEqual(44)
      expect(box?.height, name).toBeGreaterThanOrEqual(44)
    }
  })

  test('the keyboard reaches the agreement and opens it', async ({ page }) => {
    const agreement = page.getByRole('button', { name: '《踏芮用户协议和隐私政策》' })
    // Focus is tested before each Tab, so the loop stops on the agreement without stepping past
    // it, and gives up after ten presses.
    for (let presses = 0; presses < 10 && !(await agreement.evaluate((node) => node === document.activeElement)); presses++) {
      await page.keyboard.press('Tab')
    }
    await expect(agreement).toBeFocused()
    await page.keyboard.press('Enter')
    await expectRoute(page, 'pages/webview/webview')
  })
})
