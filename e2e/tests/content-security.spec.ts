import { expect, test, type Page } from '@playwright/test'
import { appRoutes, DISCOVER, expectOpened, expectRoute, signInThroughLoginPage, skipIntroduction, trackAnswers } from '../support/app'

/** Collects the Content-Security-Policy violations the page reports, from the first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation
      report(`${location.hash} ${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  return violations
}

test.describe('content security policy', () => {
  test('the app is served under the policy', async ({ request }) => {
    const answer = await request.get('/')
    const policy = answer.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
  })

  test('every page loads under it with no violation, signed out and signed in', async ({ page }) => {
    const violations = await watchViolations(page)
    const answers = trackAnswers(page)
    const routes = appRoutes().filter((route) => route !== 'pages/index/index')
    expect(routes.length).toBeGreaterThan(30)
    await skipIntroduction(page)
    for (const round of ['signed out', 'signed in'] as const) {
      if (round === 'signed in') {
        // The demo manager sees the staff pages with their data.
        await page.goto('/#/pages/login/login?canBack=true')
        await signInThroughLoginPage(page, '13800000002')
        await expectRoute(page, DISCOVER)
      }
      for (const route of routes) {
        await page.goto(`/#/${route}`)
        await expectRoute(page, route)
        await expectOpened(page, route)
        // Pictures and late chunks of the page come in after it shows.
        await page.waitForLoadState('networkidle')
        // The next page opens once this one has its answers: a page that leads
        // on with them (the Me tab signed out opens the login page) would
        // otherwise do so over the next one.
        await answers.allIn()
      }
    }
    expect(violations).toEqual([])
  })
})
