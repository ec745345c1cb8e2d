import fs from 'node:fs'
import { expect, test } from '@playwright/test'
import { expectRoute, skipIntroduction } from '../support/app'

const GYM = '/#/pages/home/gymDetail?gymId=1'

test.describe('sharing a gym', () => {
  test.beforeEach(async ({ page }) => {
    await skipIntroduction(page)
    await page.goto(GYM)
    await expect(page.locator('[data-test="gym-title"]')).not.toBeEmpty()
    // The demo's announcement opens over a fresh visit's first page.
    await page.locator('[data-test="popup-close"]').click()
  })

  test('the poster panel shows the gym and its code, and saving downloads the poster as a PNG', async ({ page }) => {
    await page.getByRole('button', { name: '分享' }).click()
    await page.locator('.van-share-sheet__option', { hasText: '保存图片' }).click()
    const panel = page.locator('[data-test="poster-panel"]')
    await expect(panel).toBeVisible()
    await expect(panel.locator('[data-test="poster-title"]')).toHaveText(await page.locator('[data-test="gym-title"]').innerText())
    await expect.poll(() => panel.locator('[data-test="poster-code"]').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)

    const download = page.waitForEvent('download')
    await panel.getByRole('button', { name: '保存图片' }).click()
    const file = await (await download).path()
    expect(fs.readFileSync(file).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    await expect(page.getByText('保存图片成功')).toBeVisible()
    await expect(panel).toBeHidden()
  })

  test("the card's link, copied where the browser has no share sheet, opens the gym's page", async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    // The share sheet is taken away, so the browser behaves as one without it.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await page.getByRole('button', { name: '分享' }).click()
    await page.locator('.van-share-sheet__option', { hasText: '微信' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/gym\/open\?num=\d+$/)
    const link = await page.evaluate(() => navigator.clipboard.readText())

    await page.goto(link)
    await expectRoute(page, 'pages/home/gymDetail')
    expect(new URL(page.url()).hash).toBe(GYM.slice(1))
  })
})
