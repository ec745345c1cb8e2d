/*
 * Follows one gym from the discover tab through its slots, reviews and coaches. The slot grid is
 * read into plain look and price pairs by slots, and expectCheapestMarked judges them, once for
 * the day first shown and once for tomorrow. The reads do not wait by themselves, so the grid has
 * to be visible first.
 */
import { expect, test, type Page } from '@playwright/test'
import { closePopup, DISCOVER, expectRoute, pickTomorrow, SHANGHAI, shownPage, skipIntroduction } from '../support/app'

test.use({ permissions: ['geolocation'], geolocation: SHANGHAI })

/** The grid's slots as the user sees them: look and price. */
async function slots(page: Page): Promise<Array<{ look: string; price: number }>> {
  // evaluateAll takes the boxes present at that moment and returns an empty list if there are
  // none. A text with "￥68.5" gives 68.5; one without a price gives NaN.
  return shownPage(page)
    .locator('[data-test="grid-slot"]')
    .evaluateAll((boxes) =>
      boxes.map((box) => ({
        look: box.getAttribute('data-look') ?? '',
        price: Number(/￥([\d.]+)/.exec(box.textContent ?? '')?.[1]),
      })),
    )
}

function expectCheapestMarked(list: Array<{ look: string; price: number }>): void {
  const bookable = list.filter((slot) => slot.look !== 'unavailable')
  expect(bookable.length).toBeGreaterThan(0)
  // A bookable slot without a price turns the minimum into NaN, which equals nothing, so the last
  // check fails instead of skipping that slot.
  const lowest = Math.min(...bookable.map((slot) => slot.price))
  expect(list.filter((slot) => slot.look === 'marked')).toHaveLength(1)
  // On a tie the earliest slot must carry the mark: with prices 30, 20, 20 the lowest is 20 and
  // find returns the second slot.
  expect(bookable.find((slot) => slot.price === lowest)?.look).toBe('marked')
}

test('a gym from the discover tab: its slots with the cheapest marked, tomorrow picked in the calendar, its reviews and its coaches', async ({ page }) => {
  await skipIntroduction(page)
  await page.goto('/')
  await expectRoute(page, DISCOVER)
  await expect(page.locator('[data-test="recommend-gym"]').first()).toBeVisible({ timeout: 15_000 })
  await closePopup(page)

  await page.locator('[data-test="recommend-gym"]').first().click()
  await expectRoute(page, 'pages/home/gymDetail')
  const gymPage = shownPage(page)
  await expect(gymPage.locator('[data-test="gym-title"]')).not.toBeEmpty()
  await expect(gymPage.locator('[data-test="grid-slot"]').first()).toBeVisible()
  expectCheapestMarked(await slots(page))

  // Tomorrow: every slot can be booked, the cheapest is marked.
  await pickTomorrow(page)
  const tomorrowSlots = await slots(page)
  expect(tomorrowSlots.every((slot) => slot.look !== 'unavailable')).toBe(true)
  expectCheapestMarked(tomorrowSlots)

  // The reviews, by five.
  const title = gymPage.locator('[data-test="reviews-title"]')
  await title.scrollIntoViewIfNeeded()
  await expect(title).toHaveText(/^服务评价 \| [1-5]$/)
  await expect(gymPage.locator('[data-test="review"]').first()).toBeVisible()

  // The coaches: the strip's count, then every coach on the list page.
  const count = Number(/(\d+)人/.exec((await gymPage.locator('[data-test="coach-count"]').textContent()) ?? '')?.[1])
  expect(count).toBeGreaterThan(0)
  await gymPage.locator('[data-test="coach-all"]').click()
  await expectRoute(page, 'gym/pages/index/gymDetail/trainerList')
  await expect(shownPage(page).getByRole('heading', { name: '教练列表' })).toBeVisible()
  // The list is expected to show at most 50 rows at first: 12 coaches give 12 rows, 63 give 50.
  await expect(shownPage(page).locator('[data-test="coach-row"]')).toHaveCount(Math.min(count, 50))
})
