import { expect, test } from '@playwright/test'
import { appRoutes, expectOpened, expectRoute, skipIntroduction, trackAnswers } from '../support/app'

test('every route opens from its address', async ({ page }) => {
  const routes = appRoutes()
  expect(routes).toHaveLength(39)
  await skipIntroduction(page)
  const answers = trackAnswers(page)
  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(`${page.url()}: ${error.message}`))
  for (const route of routes) {
    if (route === 'pages/index/index') continue
    await page.goto(`/#/${route}`)
    await expectRoute(page, route)
    await expectOpened(page, route)
    // A page that leads on with its answers (signed out, to the login page)
    // does so before the next page opens, not over it.
    await answers.allIn()
  }
  expect(failures).toEqual([])
})
