/*
 * Plays through the sharing of one gym in a real browser: the poster with its PNG download, the
 * sheet of choices, and the link copied when the browser cannot share. Each test starts on the gym
 * page that `beforeEach` has loaded and cleared of its popup. The first two also hand the layer
 * they opened to `violations`, which returns one line for each broken accessibility rule, so an
 * empty array is a pass.
 */
import fs from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, skipIntroduction } from '../support/app'

/**
 * Written as a hash route, because the last test compares the part after the leading slash with
 * the address the copied link ends on.
 */
const GYM = '/#/pages/home/gymDetail?gymId=1'

/** What a sheet over the page must keep: readable text, named controls, dialogs and pictures. */
async function violations(page: Page, selector: string): Promise<string[]> {
  // Colours are measured once the slide-in has ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.then(() => undefined, () => undefined))))
  // Only the given layer is examined, and only for these four rules, so faults in the page
  // underneath do not fail the test.
  const results = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast', 'button-name', 'image-alt', 'aria-dialog-name']).analyze()
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

test.describe('sharing a gym', () => {
  test.beforeEach(async ({ page }) => {
    await skipIntroduction(page)
    await page.goto(GYM)
    // The title is filled only after the gym's data has come, and the poster test later compares
    // its own title with this one.
    await expect(page.locator('[data-test="gym-title"]')).not.toBeEmpty()
    // The demo's announcement opens over a fresh visit's first page.
    await page.locator('[data-test="popup-close"]').click()
  })

  test('the poster panel shows the gym and its code, and saving downloads the poster as a PNG', async ({ page }) => {
    await page.getByRole('button', { name: '分享' }).click()
    await page.locator('[data-test="share-option"]', { hasText: '保存图片' }).click()
    const panel = page.locator('[data-test="poster-panel"]')
    await expect(panel).toBeVisible()
    expect(await violations(page, '[data-test="poster-panel"]')).toEqual([])
    await expect(panel.locator('[data-test="poster-title"]')).toHaveText(await page.locator('[data-test="gym-title"]').innerText())
    // An image element can be visible without a picture in it. `naturalWidth` stays 0 until the
    // data has loaded, hence the polling.
    await expect.poll(() => panel.locator('[data-test="poster-code"]').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)

    // The wait starts before the tap, since a download that began earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download')
    await panel.getByRole('button', { name: '保存图片' }).click()
    const file = await (await download).path()
    expect(fs.readFileSync(file).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    await expect(page.getByText('保存图片成功')).toBeVisible()
    await expect(panel).toBeHidden()
  })

  test('the share sheet names its choices readably', async ({ page }) => {
    await page.getByRole('button', { name: '分享' }).click()
    await expect(page.locator('[data-test="share-sheet"]')).toBeVisible()
    expect(await violations(page, '[data-test="share-sheet"]')).toEqual([])
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('[data-test="share-sheet"]')).toBeHidden()
  })

  test("the card's link, copied where the browser has no share sheet, opens the gym's page", async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    // The share sheet is taken away, so the browser behaves as one without it.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await page.getByRole('button', { name: '分享' }).click()
    await page.locator('[data-test="share-option"]', { hasText: '微信' }).click()
    // The user is told where the link went.
    await expect(page.locator('.van-toast:visible')).toHaveText('链接已复制')
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/gym\/open\?num=\d+$/)
    const link = await page.evaluate(() => navigator.clipboard.readText())

    await page.goto(link)
    await expectRoute(page, 'pages/home/gymDetail')
    // `slice(1)` drops the first slash, leaving `#/pages/home/gymDetail?gymId=1`, the form in
    // which `URL.hash` gives it.
    expect(new URL(page.url()).hash).toBe(GYM.slice(1))
  })
})
