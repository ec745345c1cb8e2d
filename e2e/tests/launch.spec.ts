import { expect, test } from '@playwright/test'
import { DISCOVER, expectRoute, failIntroduction, operationOf } from '../support/app'

/** How often the introduction's carousel moves on by itself (the launch page's `autoplay`). */
const AUTOPLAY_MS = 3000

test.describe('launch page', () => {
  test('a first start shows the introduction once; the next start goes straight to the discover tab', async ({ page }) => {
    // The page's clock, so the carousel's autoplay is run forward instead of waited for.
    await page.clock.install()
    await page.goto('/')
    const slides = page.locator('[data-test="intro-slide"]')
    await expect(slides.first()).toBeVisible()
    // The demo offers three pictures for 2.0.0 and one for every version; the one for 1.9.0 stays out.
    const count = await slides.count()
    expect(count).toBeGreaterThan(1)

    // The carousel plays by itself; a tap on the last picture leaves for the discover tab.
    const last = slides.nth(count - 1)
    await expect(last).not.toBeInViewport({ ratio: 0.9 })
    await page.clock.runFor(AUTOPLAY_MS * (count - 1))
    await expect(last).toBeInViewport({ ratio: 0.9 })
    await last.click()
    await expectRoute(page, DISCOVER)

    const asked: string[] = []
    page.on('request', (request) => {
      if (/appIntro/.test(request.postData() ?? '')) asked.push(operationOf(request))
    })
    await page.goto('/')
    await page.reload()
    await expectRoute(page, DISCOVER)
    await expect(slides).toHaveCount(0)
    expect(asked, 'the seen introduction is not asked for again').toEqual([])
  })

  test('a server error for the introduction shows the error dialog and still reaches the discover tab', async ({ page }) => {
    await failIntroduction(page)
    await page.goto('/')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('错误')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('config store offline')
    await expectRoute(page, DISCOVER)
  })
})
