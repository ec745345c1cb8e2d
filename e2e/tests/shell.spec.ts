import { expect, test } from '@playwright/test'
import { DISCOVER, expectRoute, numberOfThisRun, recordDocuments, sendTestPush, signInThroughLoginPage, skipIntroduction } from '../support/app'

// Numbers of each run of a test, so runs side by side never take each
// other's code, and a push reaches the run that waits for it.
const CUSTOMER_PREFIX = '1380014'
const PUSHED_PREFIX = '1391234'

function launchLink(record: Record<string, unknown>, scheme = 'quelo://'): string {
  const payload = Buffer.from(JSON.stringify(record), 'utf8').toString('base64')
  return scheme + encodeURIComponent(JSON.stringify({ payload }))
}

test.describe('app shell', () => {
  test.beforeEach(async ({ page }) => {
    await skipIntroduction(page)
  })

  test('a signed-out start binds no push alias', async ({ page }) => {
    const documents = recordDocuments(page)
    await page.goto('/')
    await expectRoute(page, DISCOVER)
    // Give the launch work (position report, popup fetch) time to be sent.
    await expect.poll(() => documents.some((doc) => doc.includes('reportLoc'))).toBe(true)
    expect(documents.filter((doc) => doc.includes('PushBindAlias'))).toEqual([])
  })

  test('sign-in with the demo code, and a restart stays signed in', async ({ page }) => {
    await page.goto('/#/pages/login/login?canBack=true')
    await signInThroughLoginPage(page, numberOfThisRun(CUSTOMER_PREFIX))
    await expectRoute(page, DISCOVER)

    const documents = recordDocuments(page)
    await page.reload()
    await expectRoute(page, DISCOVER)
    // Signed in at launch: the push client is bound to the user again.
    await expect.poll(() => documents.some((doc) => doc.includes('PushBindAlias'))).toBe(true)
    // The guarded tab switches instead of asking to sign in.
    await page.getByText('我的', { exact: true }).click()
    await expectRoute(page, 'pages/mine/mine')
  })

  test('a push sent to the signed-in user opens its page while the app is shown', async ({ page, request }) => {
    await page.goto('/#/pages/login/login?canBack=true')
    const bound = page.waitForResponse((response) => (response.request().postData() ?? '').includes('PushBindAlias'))
    const pushed = numberOfThisRun(PUSHED_PREFIX)
    await signInThroughLoginPage(page, pushed)
    await bound
    await expectRoute(page, DISCOVER)
    // The stream needs a moment to be registered after the alias is bound.
    await expect(async () => {
      await sendTestPush(request, { mobile: `+86${pushed}`, url: '/pages/mine/purchase/purchase', title: '订单提醒' })
      await expectRoute(page, 'pages/mine/purchase/purchase')
    }).toPass({ timeout: 20_000 })
  })

  test('a launch link in the address opens its page once', async ({ page }) => {
    const link = launchLink({ url: '/pages/home/gymDetail?gymId=1', method: 'push' })
    await page.goto(`/?launch=${encodeURIComponent(link)}`)
    await expectRoute(page, 'pages/home/gymDetail')
    expect(new URL(page.url()).searchParams.has('launch'), 'the link is cleared from the address').toBe(false)

    // Back to the tab, then the app goes to the background and returns: nothing opens again.
    await page.goBack()
    await expectRoute(page, DISCOVER)
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.waitForTimeout(500)
    await expectRoute(page, DISCOVER)
  })
})
