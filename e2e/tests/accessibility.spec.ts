/*
 * Opens the built pages in the phone browser and runs a fixed set of axe rules on each one, in the
 * states a user can bring it to: empty, filled in, under a dialog, signed out and signed in. Each
 * test brings a page to rest first, because colours read during a slide or a fade would be wrong,
 * and then asks for the violations as lines of text. Tests that visit several pages mostly gather
 * those lines and compare once at the end, so one run names every page at fault. Mocks, init
 * scripts and request tracking have to be in place before the first page load they are to affect.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { appRoutes, expectOpened, expectRoute, failIntroduction, numberOfThisRun, shownRoute, signInByApi, skipIntroduction, skipPopup, storeSession, trackAnswers } from '../support/app'
import { bookAndPayByApi } from '../support/booking'

// What every page inherits from the host, the bar, the dialog and the theme:
// text contrast, landmarks, names of controls, frames and dialogs, and zoom
// (the viewport rules).
const RULES = [
  'color-contrast',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'region',
  'aria-dialog-name',
  'aria-valid-attr-value',
  'button-name',
  'link-name',
  'frame-title',
  'empty-heading',
  'image-alt',
  'meta-viewport',
  'meta-viewport-large',
  'html-has-lang',
  'document-title',
]

/**
 * These three need an introduction, a filled-in form or a document address to be worth measuring,
 * so tests of their own cover them and the walk over the route table leaves them out.
 */
const OWN_PAGES = new Set(['pages/index/index', 'pages/login/login', 'pages/webview/webview'])

/** The violations of RULES on the page as shown, one line per rule with the elements at fault. */
async function violations(page: Page): Promise<string[]> {
  // Colours are measured once fades and slides have ended; a spinner's
  // endless animation is no reason to wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        // A cancelled animation (its element went away) rejects; it has ended all the same.
        .map((animation) => animation.finished.then(
          () => undefined,
          () => undefined,
        )),
    ),
  )
  const results = await new AxeBuilder({ page }).withRules(RULES).analyze()
  // An axe target is a list of selectors, joined by a space here, while elements are parted by
  // commas. A rule broken by two buttons gives one line such as "button-name: .a, .b", and a page
  // without violations gives an empty list.
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

/** Waits until the page at `route` is on show and its slide-in has ended. */
async function shown(page: Page, route: string): Promise<void> {
  await expectRoute(page, route)
  // Pages lower in the stack stay in the DOM, so one route can match several frames; the last one
  // is taken.
  const frame = page.locator(`[data-route="${route}"]`).last()
  await expect(frame).toBeVisible()
  // The address changes before the slide-in is over, so the route alone doesn't show that the page
  // has settled.
  await expect(frame).not.toHaveClass(/page-frame--slide/)
}

test.describe('accessibility of the built pages', () => {
  test('the launch page with its introduction', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-test="intro-slide"]').first()).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the error dialog over the launch page', async ({ page }) => {
    // The failing answer has to be in place before the page loads, since the launch page asks for
    // its introduction at the start.
    await failIntroduction(page)
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    // One visible character is enough: the check is that a screen reader has a name to read,
    // whatever its wording.
    await expect(dialog).toHaveAccessibleName(/\S/)
    expect(await violations(page)).toEqual([])
  })

  test('the login page, empty and filled in', async ({ page }) => {
    await skipIntroduction(page)
    await page.goto('/#/pages/login/login?canBack=true')
    await shown(page, 'pages/login/login')
    expect(await violations(page)).toEqual([])
    // Both fields are filled to bring the button into its active colours. Nothing is submitted, so
    // neither the number nor the code has to be valid.
    await page.locator('[data-test="phone"] input').fill('13800000001')
    await page.locator('[data-test="code"] input').fill('123456')
    expect(await violations(page), 'the filled-in form and its active button').toEqual([])
  })

  test('the web view with the user agreement', async ({ page }) => {
    await skipIntroduction(page)
    // The document's path is encoded so that its slashes stay inside the query value and the route
    // still ends at the question mark.
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent('/doc/yonghu_xieyi.html')}`)
    await shown(page, 'pages/webview/webview')
    await expect(page.locator('[data-test="webview-frame"]')).toHaveAttribute('title', /\S/)
    expect(await violations(page)).toEqual([])
  })

  test('the gym page with a demo gym, its calendar and its coach list', async ({ page }) => {
    await skipIntroduction(page)
    await page.goto('/#/pages/home/gymDetail?gymId=1')
    await shown(page, 'pages/home/gymDetail')
    // The click waits for the popup to appear, so this test fails if none comes up. It has to go
    // before the page beneath can be measured and tapped.
    await page.locator('[data-test="popup-close"]').click()
    await expect(page.locator('[data-test="grid-slot"]').first()).toBeVisible()
    // The slots and the reviews are awaited separately, so that both are on the page when it is
    // measured.
    await expect(page.locator('[data-test="review"]').first()).toBeVisible()
    expect(await violations(page)).toEqual([])
    await page.locator('[data-test="grid-day"]').click()
    await expect(page.locator('.van-calendar:visible')).toBeVisible()
    expect(await violations(page), 'the calendar').toEqual([])

    await page.goto('/#/gym/pages/index/gymDetail/trainerList?id=1')
    await shown(page, 'gym/pages/index/gymDetail/trainerList')
    await expect(page.locator('[data-test="coach-row"]').first()).toBeVisible()
    expect(await violations(page), 'the coach list').toEqual([])
  })

  test('every other route, built or still a placeholder', async ({ page }) => {
    await skipIntroduction(page)
    // Tracking starts before the first navigation, because requests sent earlier would not be
    // counted.
    const answers = trackAnswers(page)
    const found: string[] = []
    for (const route of appRoutes().filter((candidate) => !OWN_PAGES.has(candidate))) {
      await page.goto(`/#/${route}`)
      await expectRoute(page, route)
      await expectOpened(page, route)
      // A page may lead on once its answers are in (the Me tab signed out opens
      // the login page): it is measured where it ends, not during the slide.
      await answers.allIn()
      // The route is read again from the address: signed out, the Me tab ends on
      // pages/login/login, and that is the frame to wait for. The line below still names the route
      // that was asked for.
      await shown(page, shownRoute(page))
      for (const violation of await violations(page)) found.push(`${route} ${violation}`)
    }
    expect(found).toEqual([])
  })

  test('the account pages signed in, with the profile editor and its nickname dialog', async ({ page }) => {
    await skipIntroduction(page)
    // The session is stored before any page opens, as the init script behind it runs only when a
    // document loads.
    await storeSession(page.context(), await signInByApi(page.request, numberOfThisRun('1397725')))
    const answers = trackAnswers(page)
    const found: string[] = []
    const routes = ['setting', 'about', 'closeAccount', 'account', 'phoneManage', 'verifyPhone', 'changePhone'].map((name) => `pages/mine/setting/${name}`)
    // The profile editor comes last because the dialog and picker steps after the loop carry on
    // from it.
    for (const route of [...routes, 'pages/mine/userInfo/userInfo']) {
      await page.goto(`/#/${route}`)
      await shown(page, route)
      await answers.allIn()
      for (const violation of await violations(page)) found.push(`${route} ${violation}`)
    }
    await page.locator('[data-test="row-nickname"]').click()
    await expect(page.locator('[data-test="nickname-dialog"]')).toBeVisible()
    for (const violation of await violations(page)) found.push(`the nickname dialog ${violation}`)
    // The dialog is cancelled before the next row is tapped, which also leaves the nickname as it
    // was.
    await page.locator('[data-test="nickname-dialog"]').getByRole('button', { name: '取消' }).click()
    await page.locator('[data-test="row-height"]').click()
    await expect(page.locator('[data-test="picker-height"]')).toBeVisible()
    for (const violation of await violations(page)) found.push(`the height picker ${violation}`)
    expect(found).toEqual([])
  })

  test('the message pages signed in, with a message of a paid order', async ({ page }) => {
    await skipIntroduction(page)
    await skipPopup(page)
    const session = await signInByApi(page.request, numberOfThisRun('1397726'))
    // The order is booked and paid through the API before the message centre opens, so its message
    // is there to be shown as unread.
    const orderId = await bookAndPayByApi(page.request, session.token, '1')
    await storeSession(page.context(), session)
    const found: string[] = []
    await page.goto('/#/pages/message/message')
    await shown(page, 'pages/message/message')
    await expect(page.locator('[data-test="kind-unread"]')).toBeVisible()
    for (const violation of await violations(page)) found.push(`the message centre ${violation}`)
    await page.locator('[data-test="kind-service"]').click()
    await shown(page, 'pages/message/serviceMessages/serviceMessages')
    await expect(page.locator('[data-test="new-dot"]')).toBeVisible()
    for (const violation of await violations(page)) found.push(`the service messages ${violation}`)
    // This function runs in the browser and can't see the test's variables, so the token and the
    // order id are handed over as arguments.
    const id = await page.evaluate(async ([token, order]) => {
      const answer = await fetch('/admin/api', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: '{ allMsgs(where: { type: service }) { id url } }' }),
      })
      const { data } = (await answer.json()) as { data: { allMsgs: Array<{ id: string; url: string }> } }
      // The equals sign keeps ids apart that merely end alike: for order 12, an address ending in
      // "=12" matches and one ending in "=112" doesn't.
      return data.allMsgs.find((message) => message.url.endsWith(`=${order}`))?.id
    }, [session.token, orderId] as const)
    await page.goto(`/#/pages/message/messageDetail?id=${id}`)
    await shown(page, 'pages/message/messageDetail')
    await expect(page.locator('[data-test="message-body"]')).toBeVisible()
    for (const violation of await violations(page)) found.push(`the message detail ${violation}`)
    expect(found).toEqual([])
  })
})
