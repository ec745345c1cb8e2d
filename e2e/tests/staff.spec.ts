import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import { writeQrCodeVideo } from '../support/fake-camera'
import { expectRoute, signInContext, skipIntroduction } from '../support/app'

const CODE = 'OrderCheckIn:1'
let folder = ''
let browser: Browser

// The camera is a browser flag, so this file runs a browser of its own whose
// camera films a customer's check-in code.
test.beforeAll(async ({ browserName }, info) => {
  test.skip(browserName !== 'chromium', 'the fake camera is a Chromium flag')
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-camera-'))
  const video = path.join(folder, 'code.y4m')
  writeQrCodeVideo(CODE, video)
  const launch = info.project.use.launchOptions ?? {}
  browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
})

test.afterAll(async () => {
  await browser?.close()
  if (folder) fs.rmSync(folder, { recursive: true, force: true })
})

async function signedInMe(phone: string): Promise<Page> {
  const use = test.info().project.use
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    permissions: ['camera'],
  })
  await signInContext(context, phone)
  const page = await context.newPage()
  await skipIntroduction(page)
  await page.goto('/#/pages/mine/mine')
  await expectRoute(page, 'pages/mine/mine')
  return page
}

test.describe('the staff on the Me tab', () => {
  test('the seeded manager sees the gym with its wallet card, renewal and service grid', async () => {
    // Another journey may have signed the manager in within the resend interval.
    test.setTimeout(120_000)
    const page = await signedInMe('13800000002')
    await expect(page.locator('.gym-info__name')).not.toBeEmpty()
    await expect(page.getByRole('button', { name: '立即续费' })).toBeVisible()
    await expect(page.locator('[data-test="gym-wallet"]')).toContainText('总资金')
    await expect(page.getByRole('button', { name: '前台管理' })).toBeVisible()
    await expect(page.locator('[data-test="user-wallet"]')).toHaveCount(0)
    await page.context().close()
  })

  test("the seeded cashier scans a customer's code with the camera and the app asks the server about it for the gym", async () => {
    const page = await signedInMe('13800000003')
    await expect(page.locator('.gym-info__name')).not.toBeEmpty()
    await expect(page.getByRole('button', { name: '立即续费' })).toHaveCount(0)
    await expect(page.locator('[data-test="user-wallet"]')).toBeVisible()
    const gymId = await page.evaluate(() => JSON.parse(localStorage.getItem('tarui:gymId') ?? 'null') as unknown)
    expect(gymId).toBeTruthy()

    const asked = page.waitForRequest((request) => request.method() === 'POST' && (request.postData() ?? '').includes('ScanCode('))
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(page.locator('video')).toBeVisible()
    const request = await asked
    expect((request.postDataJSON() as { variables: unknown }).variables).toEqual({ content: CODE, gymId })
    // The camera is let go once the code is read.
    await expect(page.locator('video')).toHaveCount(0)
    await page.context().close()
  })
})
