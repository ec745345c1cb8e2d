import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, expect, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test'
import { writeQrCodeVideo } from './fake-camera'
import { expectRoute, skipIntroduction, storeSession, type SessionRecord } from './app'

/**
 * Browsers whose camera films a QR code (the camera is a browser flag, so
 * each code gets a browser of its own). `closeAll` ends them and removes
 * their videos.
 */
export function cameraBrowsers() {
  let folder = ''
  const browsers: Browser[] = []
  return {
    async open(info: TestInfo, text: string): Promise<Browser> {
      folder ||= fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-camera-'))
      const video = path.join(folder, `camera-${browsers.length}.y4m`)
      writeQrCodeVideo(text, video)
      const launch = info.project.use.launchOptions ?? {}
      const browser = await chromium.launch({
        ...launch,
        args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      })
      browsers.push(browser)
      return browser
    },
    async closeAll(): Promise<void> {
      for (const browser of browsers.splice(0)) await browser.close()
      if (folder) fs.rmSync(folder, { recursive: true, force: true })
      folder = ''
    },
  }
}

/** A phone-sized context like the project's, signed in as `session`. */
export async function phoneContext(browser: Browser, info: TestInfo, session: SessionRecord): Promise<BrowserContext> {
  const use = info.project.use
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
  await storeSession(context, session)
  return context
}

/** The Me tab of a staff member, once their gym's card shows. */
export async function openMe(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await skipIntroduction(page)
  await page.goto('/#/pages/mine/mine')
  await expectRoute(page, 'pages/mine/mine')
  await expect(page.locator('.gym-info__name')).not.toBeEmpty()
  return page
}
