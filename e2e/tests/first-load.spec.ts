import { expect, test } from '@playwright/test'
import { closePopup, DISCOVER, expectRoute, shownPage, signInByApi, skipIntroduction, storeSession } from '../support/app'

const GYM_LIST = 'gym/pages/index/gymList/gymList'

/** A built file's name without its content hash: "assets/shell-AbC12.js" → "shell.js". */
function unhashed(url: string): string {
  return new URL(url).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.\w+$)/, '')
}

// A phone pays a round trip for each file its first screen waits on: the
// start fetches Vue (which holds the bundler's runtime), the shell and the
// page's own chunk and stylesheets, and no entry file of its own.
test.describe('the first load', () => {
  for (const { route, files } of [
    // Both first pages take what they share (the gym card, the list states) from one chunk, so neither
    // downloads the other's code.
    { route: DISCOVER, files: ['discover.css', 'discover.js', 'lists.css', 'lists.js', 'shell.css', 'shell.js', 'vue.js'] },
    { route: GYM_LIST, files: ['gym-list.css', 'gym-list.js', 'lists.css', 'lists.js', 'shell.css', 'shell.js', 'vue.js'] },
  ]) {
    test(`of ${route} fetches only its own scripts and stylesheets`, async ({ page }) => {
      await skipIntroduction(page)
      const fetched = new Set<string>()
      page.on('request', (request) => {
        if (['script', 'stylesheet'].includes(request.resourceType())) fetched.add(unhashed(request.url()))
      })
      await page.goto(`/#/${route}`, { waitUntil: 'load' })
      const atLoad = [...fetched].sort()
      await expectRoute(page, route)
      await expect(page.locator(`[data-route="${route}"]`).first()).toBeVisible()
      expect(atLoad).toEqual(files)
    })

    test(`of ${route} draws its icons without the icon font`, async ({ page }) => {
      await skipIntroduction(page)
      await page.goto(`/#/${route}`)
      await expect(page.locator('[data-test="gym-areas"]').first()).toBeVisible()
      // A face starts loading as soon as laid-out text uses it.
      const iconFonts = await page.evaluate(() => [...document.fonts].filter((face) => face.family.includes('vant-icon')).map((face) => face.status))
      expect(iconFonts.filter((status) => status !== 'unloaded')).toEqual([])
    })
  }

  test('of the gym page draws its first screen without the icon font', async ({ page }) => {
    await skipIntroduction(page)
    await page.goto('/#/pages/home/gymDetail?gymId=1')
    await expect(page.locator('[data-test="gym-title"]')).toBeVisible()
    await expect(page.locator('[data-test="coach-strip"]')).toBeVisible()
    const iconFonts = await page.evaluate(() => [...document.fonts].filter((face) => face.family.includes('vant-icon')).map((face) => face.status))
    expect(iconFonts.filter((status) => status !== 'unloaded')).toEqual([])
  })

  test("of the search results keeps the tab bar's room while its chunk loads", async ({ page }) => {
    await skipIntroduction(page)
    // The tab bar's chunk held back until the results below it are drawn.
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/ResultsTabs-[\w-]{8}\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/#/search/pages/index/search/search')
    const box = page.locator('[data-test="search-input"] input')
    await box.fill('瑜伽')
    await box.press('Enter')
    const room = page.locator('[data-test="results"] .search-results__tabs')
    await expect(room).toBeVisible()
    const before = (await room.boundingBox())?.height
    release()
    await expect(page.locator('[data-test="results"] .van-tab')).toHaveText('自主训练')
    expect((await room.boundingBox())?.height).toBe(before)
  })

  test("of the gym page says so when the share sheet's chunk cannot be fetched offline", async ({ page, context }) => {
    await skipIntroduction(page)
    // Its fetch ahead, once the first screen has loaded, fails too: the network was away from the start.
    await context.route((url) => unhashed(url.href) === 'ShareSheet.js', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pages/home/gymDetail?gymId=1')
    await expect(page.locator('[data-test="gym-title"]')).toBeVisible()
    await closePopup(page)
    await context.setOffline(true)
    await page.locator('[data-test="share"]').click()
    await expect(page.locator('.van-toast').filter({ hasText: '加载失败，请检查网络' })).toBeVisible()
    await expect(page.locator('[data-test="share-sheet"]')).toHaveCount(0)
  })

  test('of the wallet opens its month picker offline once the page has loaded', async ({ page, context, request }) => {
    await storeSession(context, await signInByApi(request, '13800000001'))
    await skipIntroduction(page)
    const pickerFetched = page.waitForResponse((response) => unhashed(response.url()) === 'WalletMonthPicker.js')
    await page.goto('/#/pages/mine/wallet/userWallet')
    await expect(page.locator('[data-test="wallet-card"]')).toBeVisible()
    await pickerFetched
    await context.setOffline(true)
    await shownPage(page).locator('.van-dropdown-menu__item').first().click()
    await expect(page.locator('[data-test="month-picker"]')).toBeVisible()
  })
})
