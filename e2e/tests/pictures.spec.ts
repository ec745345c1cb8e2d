import { expect, test, type Page } from '@playwright/test'
import { DISCOVER, expectRoute, SHANGHAI, skipIntroduction } from '../support/app'

test.use({ permissions: ['geolocation'], geolocation: SHANGHAI })

/** Every request for a picture of the server's own folders, by address without the origin. */
function recordPictureRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (/^\/(media|uploads)\//.test(url.pathname)) asked.push(url.pathname + url.search)
  })
  return asked
}

/** The address (path and query) the browser chose and loaded for each shown picture of a kind. */
function chosen(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((image) => image.complete && image.naturalWidth > 0 && image.currentSrc.startsWith(location.origin))
      .map((image) => image.currentSrc.slice(location.origin.length)),
  )
}

test('the discover tab fetches each picture once, at the width its box shows on this phone', async ({ page }) => {
  // 390 CSS px at 2 device pixels per CSS pixel.
  const asked = recordPictureRequests(page)
  await skipIntroduction(page)
  await page.goto(`/#/${DISCOVER}`)
  await expectRoute(page, DISCOVER)
  await expect(page.locator('[data-test="popup-layer"] img')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('[data-test="recommend-gym"]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')

  // The banner is 358 CSS px wide (716 device px); the page's preload asked for the same copy, so it came once.
  const banners = await chosen(page, '.find-banner__image')
  expect(banners[0]).toMatch(/^\/media\/banners\/[\w-]+\.jpg\?w=750$/)
  expect(asked.filter((address) => address.split('?')[0] === banners[0]!.split('?')[0])).toEqual([banners[0]])
  // A recommended cell is 178 CSS px (356 device px), a selected card 120 (240), the popup 80% of the width (624).
  const cells = await chosen(page, '[data-test="recommend-gym"] img.recommend-cell__picture')
  expect(cells.length).toBeGreaterThan(0)
  for (const cell of cells) expect(cell).toMatch(/^\/media\/gyms\/[\w-]+\.jpg\?w=360$/)
  const cards = await chosen(page, '[data-test="selected-gym"] img')
  expect(cards.length).toBeGreaterThan(0)
  for (const card of cards) expect(card).toMatch(/^\/media\/gyms\/[\w-]+\.jpg\?w=240$/)
  expect(await chosen(page, '[data-test="popup-layer"] img')).toEqual(['/media/popup/popup.png?w=640'])

  // Nothing at its stored size, and nothing twice.
  expect(asked.filter((address) => !/\?w=\d+$/.test(address))).toEqual([])
  expect(new Set(asked).size).toBe(asked.length)
  const gymPicture = page.locator('[data-test="recommend-gym"] img.recommend-cell__picture').first()
  await expect(gymPicture).toHaveAttribute('alt', (await page.locator('[data-test="recommend-gym"]').first().locator('.recommend-cell__title').textContent()) ?? '')
})

test('the gym list fetches its pictures at the width of a row\'s picture', async ({ page }) => {
  const asked = recordPictureRequests(page)
  await skipIntroduction(page)
  await page.goto('/#/gym/pages/index/gymList/gymList')
  await expect(page.locator('[data-test="gym-list-item"]').first()).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')

  // 112 CSS px (224 device px).
  const rows = await chosen(page, '[data-test="gym-list-item"] img.gym-item__picture')
  expect(rows.length).toBeGreaterThan(0)
  for (const row of rows) expect(row).toMatch(/^\/media\/gyms\/[\w-]+\.jpg\?w=240$/)
  expect(asked.filter((address) => !/\?w=\d+$/.test(address))).toEqual([])
})
