/*
 * Exercises gym discovery as a visitor whose browser reports a position in Shanghai: narrowing the
 * gym list, searching by keyword, and picking a district by hand. Steps that refresh the list go
 * through afterListAnswer, so the rows read next come from the new query and not the previous one.
 * The filters in the first test build on each other: the names read from the district menu check
 * the district's rows, and the business area picked next must still hold after sorting.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closePopup, DISCOVER, expectRoute, operationOf, shownRoute, skipIntroduction } from '../support/app'

// People's Square, Shanghai.
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

test.use({ permissions: ['geolocation'], geolocation: SHANGHAI })

/** Runs `action` and waits until the gym list has the answer to the first page it asked for. */
async function afterListAnswer(page: Page, action: () => Promise<void>): Promise<void> {
  // The wait is set up before the action and awaited after it; set up later, a quick answer could
  // arrive unseen and the test would hang until its timeout.
  const answered = page.waitForResponse((response) => operationOf(response.request()) === 'query_SelfTrainingList')
  await action()
  await answered
  // The list re-renders after the answer.
  await page.waitForTimeout(200)
}

/**
 * The index picks both the title to tap and the panel to return, so the selector array must keep
 * the order of the titles: 0 area, 1 sort, 2 filter.
 */
async function openMenu(page: Page, index: number): Promise<Locator> {
  await page.locator('.van-dropdown-menu__item').nth(index).click()
  return page.locator(['[data-test="area-menu"]', '[data-test="sort-menu"]', '[data-test="filter-menu"]'][index])
}

const items = (page: Page) => page.locator('[data-test="gym-list-item"]')

test('from the discover tab, narrow all gyms by district, business area and price order', async ({ page }) => {
  await skipIntroduction(page)
  await page.goto('/')
  await expectRoute(page, DISCOVER)
  await expect(page.locator('[data-test="recommend-gym"]').first()).toBeVisible({ timeout: 15_000 })
  await closePopup(page)

  await afterListAnswer(page, () => page.locator('[data-test="all-gyms"]').click())
  await expectRoute(page, 'gym/pages/index/gymList/gymList')
  await expect(items(page).first()).toBeVisible()

  // A district: its business areas appear on the right, each gym listed lies in one of them.
  const area = await openMenu(page, 0)
  const districts = area.locator('[data-test="left-column"] button')
  await expect(districts.first()).toHaveText(/^全/)
  // Entry 0 stands for the whole city, as its 全 prefix shows, so the first real district is at
  // index 1.
  const district = districts.nth(1)
  const districtName = (await district.textContent())!.trim()
  await district.click()
  const areas = area.locator('[data-test="right-column"] button')
  await expect(areas.first()).toHaveText(`全部${districtName}`)
  await expect(areas.nth(1)).toBeVisible()
  // Drops the leading 全部 entry and cuts a trailing count, so a label such as "徐家汇(12)" becomes
  // "徐家汇" and can equal a title in a gym's row.
  const districtAreas = (await areas.allTextContents()).slice(1).map((label) => label.replace(/\(\d+\)$/, '').trim())
  await afterListAnswer(page, () => areas.first().click())
  await expect(page.locator('.van-dropdown-menu__title').first()).toHaveText(`全部${districtName}`)
  const inDistrict = await items(page).locator('[data-test="gym-areas"]').allTextContents()
  expect(inDistrict.length).toBeGreaterThan(0)
  // A gym may list several areas separated by slashes; one inside the district is enough. The line
  // is passed as the message so a failure shows which row was wrong.
  for (const line of inDistrict) expect(line.split('/').some((title) => districtAreas.includes(title)), line).toBe(true)

  // One of its business areas.
  const again = await openMenu(page, 0)
  const businessArea = again.locator('[data-test="right-column"] button').nth(1)
  const businessTitle = (await businessArea.textContent())!.replace(/\(\d+\)$/, '').trim()
  await afterListAnswer(page, () => businessArea.click())
  const inArea = await items(page).locator('[data-test="gym-areas"]').allTextContents()
  expect(inArea.length).toBeGreaterThan(0)
  // Splitting first makes this a whole-title match; on the raw string, a title that is merely part
  // of a longer one would pass too.
  for (const line of inArea) expect(line.split('/'), line).toContain(businessTitle)

  // Cheapest first, still within the business area.
  const sort = await openMenu(page, 1)
  await afterListAnswer(page, () => sort.getByRole('button', { name: '低价优先' }).click())
  await expect(page.locator('.van-dropdown-menu__title').nth(1)).toHaveText('低价优先')
  const sortedLines = await items(page).locator('[data-test="gym-areas"]').allTextContents()
  // Sorting may reorder the rows but must not add or lose one.
  expect(sortedLines.length).toBe(inArea.length)
  for (const line of sortedLines) expect(line.split('/'), line).toContain(businessTitle)
  const prices = (await items(page).locator('[data-test="price"] strong').allTextContents()).map(Number)
  // The copy matters because sort works in place, and sorting prices itself would compare the
  // array with itself. The comparator matters because the default order is textual and puts 100
  // before 90.
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
})

test('a keyword searched from the search page is in its history when it is opened again', async ({ page }) => {
  await skipIntroduction(page)
  await page.goto('/')
  await expectRoute(page, DISCOVER)
  await closePopup(page)
  await page.locator('[data-test="search-box"]').click()
  await expectRoute(page, 'search/pages/index/search/search')

  const box = page.locator('[data-test="search-input"] input')
  await box.fill('瑜伽')
  await afterListAnswer(page, () => box.press('Enter'))
  await expect(page.locator('[data-test="results"] .van-tab')).toHaveText('自主训练')
  await expect(items(page).first()).toBeVisible()

  await page.locator('.nav-bar__control').click()
  await expectRoute(page, DISCOVER)
  // The search box opens the page at most once a second: tap until it does.
  await expect(async () => {
    await page.locator('[data-test="search-box"]').click()
    // The poll gives up after 1.5 seconds, longer than the one-second limit on taps, and its
    // failure is what makes toPass tap again.
    await expect.poll(() => shownRoute(page), { timeout: 1_500 }).toBe('search/pages/index/search/search')
  }).toPass({ timeout: 10_000 })
  await expect(page.locator('[data-test="history"] .search-keywords__chip').first()).toHaveText('瑜伽')
})

test('a district picked by hand is the place of the discover tab, also after a restart', async ({ page }) => {
  await skipIntroduction(page)
  await page.goto('/#/pages/index/zone/zone')
  const entries = page.locator('[data-test="zone-entries"] button')
  await expect(entries.first()).toHaveText(/^全/)
  // The position report marks the district the position lies in.
  await expect(page.locator('[data-test="zone-entries"] [aria-selected="true"]')).toBeVisible()
  // The 全 entry is normally the first unselected one, so index 1 gives a real district other than
  // the one the position lies in.
  const unmarked = page.locator('[data-test="zone-entries"] button[aria-selected="false"]').nth(1)
  // The name is read before the click because the locator is evaluated anew on each use, and the
  // click may change which entries are unselected.
  const district = (await unmarked.textContent())!.trim()
  await unmarked.click()

  await expectRoute(page, DISCOVER)
  await expect(page.locator('[data-test="address"]')).toHaveText(district)
  await expect(page.locator('[data-test="recommend-gym"]').first()).toBeVisible({ timeout: 15_000 })

  // A reload discards the page's memory while the browser still reports the same position, so this
  // shows that the choice is kept and that the position does not replace it.
  await page.reload()
  await expectRoute(page, DISCOVER)
  await expect(page.locator('[data-test="address"]')).toHaveText(district)
})
