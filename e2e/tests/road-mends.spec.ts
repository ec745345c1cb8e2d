import { expect, test } from '@playwright/test'
import { expectRoute, shownPage, skipIntroduction, skipPopup } from '../support/app'

// What a user walking the road meets on the real server, asserted as they see it.

test.describe('in-app documents', () => {
  test.beforeEach(async ({ page }) => skipIntroduction(page))

  test('the agreement behind the login page shows its heading in the web view', async ({ page }) => {
    await page.goto('/#/pages/login/login?canBack=true')
    await page.getByRole('button', { name: '《踏芮用户协议和隐私政策》' }).click()
    await expectRoute(page, 'pages/webview/webview')
    const document = page.frameLocator('[data-test="webview-frame"]')
    await expect(document.getByRole('heading', { level: 1 })).toHaveText('踏芮用户协议和隐私政策')
  })

  test('"上课指引" on the gym page shows the guide in the web view', async ({ page }) => {
    await skipPopup(page)
    await page.goto('/#/pages/home/gymDetail?gymId=1')
    await shownPage(page).getByRole('button', { name: '上课指引' }).click()
    await expectRoute(page, 'pages/webview/webview')
    await expect(page.frameLocator('[data-test="webview-frame"]').getByRole('heading', { level: 1 })).toHaveText('上课指引')
  })

  test('outside pages still may not frame the app', async ({ request }) => {
    const app = await request.get('/')
    expect(app.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    const agreement = await request.get('/doc/yonghu_xieyi.html')
    expect(agreement.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})
