/*
 * Follows users through the running app and asserts what is on the screen at each stop: documents,
 * sign-in, orders, closed gyms, long lists, browser history and the scanner. Most tests prepare
 * the browser first, with the introduction skipped and a session stored where one is needed, and
 * only then open a page by its hash route. Where the point is that something must not happen, the
 * test first waits for a sign that the page has got far enough for its absence to mean something.
 */
import { expect, test, type Page } from '@playwright/test'
import { DISCOVER, expectRoute, numberOfThisRun, operationOf, pickTomorrow, SHANGHAI, shownPage, shownRoute, signInByApi, skipIntroduction, skipPopup, storeSession, trackAnswers } from '../support/app'
import { bookAndPayByApi, gql, sandboxSheet } from '../support/booking'
import { cameraBrowsers, openMe, phoneContext } from '../support/staff-browser'
import { gymInStatus } from '../support/test-database'

// What a user walking the road meets on the real server, asserted as they see it.

test.describe('in-app documents', () => {
  test.beforeEach(async ({ page }) => skipIntroduction(page))

  test('the agreement behind the login page shows its heading in the web view', async ({ page }) => {
    await page.goto('/#/pages/login/login?canBack=true')
    await page.getByRole('button', { name: '《踏芮用户协议和隐私政策》' }).click()
    await expectRoute(page, 'pages/webview/webview')
    // The document lives in an iframe, whose content the page's own locators do not reach.
    const document = page.frameLocator('[data-test="webview-frame"]')
    await expect(document.getByRole('heading', { level: 1 })).toHaveText('踏芮用户协议和隐私政策')
  })

  test('"上课指引" on the gym page shows the guide in the web view', async ({ page }) => {
    await skipPopup(page)
    await page.goto('/#/pages/home/gymDetail?gymId=1')
    await shownPage(page).getByRole('button', { name: '上课指引' }).click()
    await expectRoute(page, 'pages/webview/webview')
    await expect(page.frameLocator('[data-test="webview-frame"]').getByRole('heading', { level: 1 })).toHaveText('上课指引')
  })

  test('outside pages still may not frame the app', async ({ request }) => {
    const app = await request.get('/')
    // The two policies differ on purpose: `'none'` keeps the app out of every frame, while the
    // document needs `'self'` so that the app's own web view can show it.
    expect(app.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    const agreement = await request.get('/doc/yonghu_xieyi.html')
    expect(agreement.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})

test.describe('signed out on the Me tab', () => {
  test('closing the login page that Me opened leaves the user on Me with "立即登录", and it opens the login page again', async ({ page }) => {
    await skipIntroduction(page)
    const answers = trackAnswers(page)
    await page.goto('/#/pages/mine/mine')
    await expectRoute(page, 'pages/login/login')
    await shownPage(page).getByRole('button', { name: '关闭' }).click()
    await expectRoute(page, 'pages/mine/mine')
    await answers.allIn()
    const signIn = shownPage(page).getByRole('button', { name: '立即登录' })
    await expect(signIn).toBeVisible()
    // The tab stays: its next answers open no login page of their own.
    await page.waitForTimeout(500)
    await answers.allIn()
    // Read once, after the pause. The route was already right before it, so what counts is that
    // nothing has changed it since.
    expect(shownRoute(page)).toBe('pages/mine/mine')
    await signIn.click()
    await expectRoute(page, 'pages/login/login')
  })

  test('a stored session the server no longer knows ends on Me signed out, not in a loop', async ({ page, context }) => {
    // The browser holds a session that looks complete, so only the server's answer can show that
    // it is void.
    await storeSession(context, { token: 'a-session-the-server-forgot', item: { id: '999999', nickname: '旧会话' } })
    await skipIntroduction(page)
    await page.goto('/#/pages/mine/mine')
    await expectRoute(page, 'pages/login/login')
    await shownPage(page).getByRole('button', { name: '关闭' }).click()
    await expectRoute(page, 'pages/mine/mine')
    await expect(shownPage(page).getByRole('button', { name: '立即登录' })).toBeVisible()
    expect(shownRoute(page)).toBe('pages/mine/mine')
  })
})

test.describe("the demo customer's orders", () => {
  test.beforeEach(async ({ page, context, request }) => {
    await storeSession(context, await signInByApi(request, '13800000001'))
    await skipIntroduction(page)
  })

  // Limited to the page on show, and looked up anew at each call, so it also fits after a tab
  // change.
  const orderItems = (page: Page) => shownPage(page).locator('[data-test="order-item"]')

  test('a refunded order reads "已退款￥47.00", and no closed order reads as money owed', async ({ page }) => {
    await page.goto('/#/pages/mine/purchase/purchase')
    const refunded = orderItems(page).filter({ hasText: '已退款￥47.00' })
    await expect(refunded).toHaveCount(1)
    await expect(refunded.locator('[data-test="order-status"]')).toHaveText('已取消')
    await expect(refunded.locator('[data-test="payment-tag"]')).toHaveText('已退款')
    // This zero means something only because the refunded order was found first, which proves that
    // the list had loaded.
    await expect(orderItems(page).filter({ hasText: '需付' })).toHaveCount(0)
    await refunded.locator('[data-test="order-body"]').click()
    await expectRoute(page, 'pages/mine/purchase/orderDetail')
    await expect(shownPage(page).locator('[data-test="detail-amount"]')).toHaveText('已退款￥47.00')
  })

  test("offline, another tab shows none of the first tab's orders, and its own after \"重试\"", async ({ page }) => {
    await page.goto('/#/pages/mine/purchase/purchase')
    await expect(orderItems(page).first()).toBeVisible()
    // Several orders must be on screen first, or the empty list after the tab change would prove
    // little.
    expect(await orderItems(page).count()).toBeGreaterThanOrEqual(4)
    // The network goes for the order list's requests only, so no other request's dialog comes first.
    let offline = true
    // The handler reads `offline` at each request, so setting it to false later brings the network
    // back without removing the route.
    await page.route('**/admin/api', (route) => (offline && /allOrders/.test(route.request().postData() ?? '') ? route.abort('internetdisconnected') : route.continue()))
    await shownPage(page).getByRole('tab', { name: '待评价' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('请稍后重试')
    await expect(shownPage(page).getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true')
    // The first tab's orders must be gone while the new tab is already selected and its request
    // has failed.
    await expect(orderItems(page)).toHaveCount(0)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    offline = false
    await shownPage(page).getByRole('button', { name: '重试' }).click()
    // This check retries until orders arrive. `allTextContents` below does not wait, and on an
    // empty list the loop would pass without checking anything.
    await expect(orderItems(page)).not.toHaveCount(0)
    for (const status of await orderItems(page).locator('[data-test="order-status"]').allTextContents()) expect(status).toBe('待评价')
  })
})

test('a page the user left before its answer asked for a sign-in opens no login page over the page on show', async ({ page, context }) => {
  await storeSession(context, { token: 'a-session-the-server-forgot', item: { id: '999999', nickname: '旧会话' } })
  await skipIntroduction(page)
  // A promise runs its callback at once, so `release` is set before anything can call it, which is
  // what the `!` relies on.
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  await page.route('**/admin/api', async (route) => {
    // Only the order list's request waits for `release`. Everything else goes straight through, so
    // the discover tab can load in the meantime.
    if (operationOf(route.request()) === '' && /allOrders/.test(route.request().postData() ?? '')) await held
    await route.continue()
  })
  // Not awaited here: the answer is held back until `release()`, so waiting now would block the
  // test for good.
  const answered = page.waitForResponse((response) => /allOrders/.test(response.request().postData() ?? ''))
  await page.goto('/#/pages/mine/purchase/purchase')
  await expect(shownPage(page).getByText('我买的')).toBeVisible()
  await shownPage(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, DISCOVER)
  release()
  // Proves that the late answer really asked for a sign-in. Without it, the test would also pass
  // if the server had simply returned orders.
  expect(JSON.stringify(await (await answered).json())).toContain('need login')
  // Gives a wrongly opened login page time to appear before the route is read once.
  await page.waitForTimeout(500)
  expect(shownRoute(page)).toBe(DISCOVER)
  await expect(shownPage(page).locator('[data-test="recommend-gym"]').first()).toBeVisible()
})

test.describe('a gym that takes no bookings', () => {
  // Makes two tests, one for each status. `as const` keeps the statuses as literal types instead
  // of plain strings.
  for (const [status, reason] of [
    ['suspended', '暂停营业'],
    ['closed', '已关闭'],
  ] as const) {
    test(`a ${status} gym says "${reason}" where its slots would be, and leads to other gyms`, async ({ page }) => {
      await skipIntroduction(page)
      await skipPopup(page)
      await page.goto(`/#/pages/home/gymDetail?gymId=${gymInStatus(status)}`)
      const notice = shownPage(page).locator('[data-test="gym-closed"]')
      await expect(notice).toContainText(reason)
      // Checked after the notice is visible, so the missing slots are not just a page that has yet
      // to load.
      await expect(shownPage(page).locator('[data-test="grid-slot"]')).toHaveCount(0)
      await notice.getByRole('button', { name: '查看其他场馆' }).click()
      await expectRoute(page, 'gym/pages/index/gymList/gymList')
      await expect(shownPage(page).locator('[data-test="gym-list-item"]').first()).toBeVisible()
    })
  }
})

test('the review list page has a bar whose back control can be seen', async ({ page }) => {
  await skipIntroduction(page)
  await page.goto('/#/pages/index/gymDetail/commentList')
  const bar = shownPage(page).locator('.nav-bar, [data-test="platform-bar"]').first()
  await expect(bar).toBeVisible()
  const colours = await bar.evaluate((node) => {
    // The colour is taken from the back button, or from the bar itself if it holds no button.
    const back = node.querySelector('button') ?? node
    return { background: getComputedStyle(node).backgroundColor, text: getComputedStyle(back).color }
  })
  // Equal colours would leave the control in place but invisible, which a visibility check does
  // not notice.
  expect(colours.background).not.toBe(colours.text)
  expect(colours.background).toBe('rgb(6, 122, 90)')
})

test('the check-in overlay shows its header picture on the white card', async ({ page, context, request }) => {
  await storeSession(context, await signInByApi(request, '13800000001'))
  await skipIntroduction(page)
  await page.goto('/#/pages/mine/purchase/purchase')
  const waiting = shownPage(page).locator('[data-test="order-item"]').filter({ hasText: '待签到' }).first()
  await waiting.getByRole('button', { name: /签到/ }).click()
  const header = page.locator('[data-test="check-in-header"]:visible')
  await expect(header).toBeVisible()
  await expect(page.getByText('扫码健身')).toBeVisible()
  // Drawn for a light card: a good share of its pixels are not white.
  const inked = await header.evaluate(async (node) => {
    const img = node as HTMLImageElement
    // Without waiting for the decoding, the canvas could be drawn before the picture is ready and
    // count as all white.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const context = canvas.getContext('2d')!
    // The white ground has to come first. Transparent pixels on an empty canvas read as 0, 0, 0
    // and would be counted as dark.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(img, 0, 0, canvas.width, canvas.height)
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    let dark = 0
    // Each pixel takes four values, of which alpha is left out. White sums to 765; 200 + 200 + 199
    // = 599 counts as dark, while 200 + 200 + 200 = 600 does not.
    for (let at = 0; at < data.length; at += 4) if (data[at]! + data[at + 1]! + data[at + 2]! < 600) dark += 1
    return dark / (data.length / 4)
  })
  expect(inked).toBeGreaterThan(0.1)
})

test('booking a session the user already holds says "你已预约该时段" and offers that order', async ({ page, context, request }) => {
  // A number made for this run keeps orders of earlier runs from taking the place of the one
  // booked next.
  const session = await signInByApi(request, numberOfThisRun('1390020'))
  const held = await bookAndPayByApi(request, session.token, '1')
  await storeSession(context, session)
  await skipIntroduction(page)
  await skipPopup(page)
  await page.goto('/#/pages/home/gymDetail?gymId=1')
  const gymPage = shownPage(page)
  await expect(gymPage.locator('[data-test="grid-slot"]').first()).toBeVisible()
  await pickTomorrow(page)
  // The first slot of the day is the one the order holds.
  await gymPage.locator('[data-test="grid-slot"]').first().click()
  await gymPage.locator('[data-test="buy"]').click()
  await expectRoute(page, 'pages/index/gymDetail/gymOrder')
  await shownPage(page).locator('[data-test="submit"]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('你已预约该时段')
  // The refusal has to come before payment, so no payment sheet may be open beside the dialog.
  await expect(sandboxSheet(page)).toHaveCount(0)
  await dialog.getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  // The dialog must lead to the order booked through the API at the start, not to a new one.
  expect(new URL(page.url()).hash).toContain(`orderNum=${held}`)
  await expect(shownPage(page).getByText('待签到').first()).toBeVisible()
})

test.describe('a list that grows under the user at its bottom', () => {
  test.use({ permissions: ['geolocation'], geolocation: SHANGHAI })

  test('loads its next page when one jump lands on its new bottom', async ({ page }) => {
    await skipIntroduction(page)
    await skipPopup(page)
    const skips: number[] = []
    page.on('request', (request) => {
      const body = request.postData() ?? ''
      // Notes the offset each list request asks for, read from its JSON body. A body without
      // `skip` counts as 0, the first page.
      if (request.url().includes('/admin/api') && /SelfTrainingList/.test(body)) skips.push(Number(/"skip":(\d+)/.exec(body)?.[1] ?? 0))
    })
    await page.goto('/#/gym/pages/index/gymList/gymList')
    const items = shownPage(page).locator('[data-test="gym-list-item"]')
    await expect(items).toHaveCount(10)
    const scroller = shownPage(page).locator('main.page-frame__scroll')
    // One step each time, as a scrollbar drag or the End key goes.
    const jumpToBottom = () => scroller.evaluate((node) => (node.scrollTop = node.scrollHeight))
    await jumpToBottom()
    await expect(items).toHaveCount(20)
    await jumpToBottom()
    await expect(items).toHaveCount(30)
    // Leaving out the zeros drops the first page's requests. The exact match then shows that each
    // jump asked for one further page, in order, with no offset repeated.
    expect(skips.filter((skip) => skip > 0)).toEqual([10, 20])
  })
})

test.describe("the browser's back and forward buttons", () => {
  test.use({ permissions: ['geolocation'], geolocation: SHANGHAI })

  test('discover → gym page → coach list, then back, forward, back, back, forward: each step shows its page with what it had loaded', async ({ page }) => {
    await skipIntroduction(page)
    await skipPopup(page)
    await page.goto('/')
    await expectRoute(page, DISCOVER)
    await shownPage(page).locator('[data-test="recommend-gym"]').first().click()
    await expectRoute(page, 'pages/home/gymDetail')
    const title = await shownPage(page).locator('[data-test="gym-title"]').textContent()
    await shownPage(page).locator('[data-test="coach-all"]').click()
    await expectRoute(page, 'gym/pages/index/gymDetail/trainerList')
    await expect(shownPage(page).locator('[data-test="coach-row"]').first()).toBeVisible()

    // Compares with the title read on the first visit, so a gym page that comes back empty or with
    // another gym fails.
    const gymShown = async () => {
      await expectRoute(page, 'pages/home/gymDetail')
      await expect(shownPage(page).locator('[data-test="gym-title"]')).toHaveText(title!)
    }
    await page.goBack()
    await gymShown()
    await page.goForward()
    await expectRoute(page, 'gym/pages/index/gymDetail/trainerList')
    await expect(shownPage(page).locator('[data-test="coach-row"]').first()).toBeVisible()
    await page.goBack()
    await gymShown()
    await page.goBack()
    await expectRoute(page, DISCOVER)
    await expect(shownPage(page).locator('[data-test="recommend-gym"]').first()).toBeVisible()
    // Going back does not erase the later entries, so the gym page is still the next one forward
    // from the discover tab.
    await page.goForward()
    await gymShown()
    await expect(page.getByText('踏芮已退出')).toHaveCount(0)
  })

  test('back past the discover tab leaves the app as the browser would, and forward brings it back', async ({ page }) => {
    await skipIntroduction(page)
    await skipPopup(page)
    await page.goto('/')
    await expectRoute(page, DISCOVER)
    await expect(shownPage(page).locator('[data-test="recommend-gym"]').first()).toBeVisible()
    await page.goBack()
    // A fresh browser page starts on `about:blank`. One step back reaching it shows that the app
    // has put no extra entry of its own in between.
    expect(page.url()).toBe('about:blank')
    await page.goForward()
    await expectRoute(page, DISCOVER)
    await expect(shownPage(page).locator('[data-test="recommend-gym"]').first()).toBeVisible()
    await expect(page.getByText('踏芮已退出')).toHaveCount(0)
  })
})

test.describe('the scanner and the back button', () => {
  // Shared by the tests of this group and closed once after the last of them, even when a test
  // fails.
  const cameras = cameraBrowsers()
  test.afterAll(() => cameras.closeAll())

  test('back while the scanner is open closes the camera and stays on Me', async ({ request }, info) => {
    // Stands before the camera browser is opened, so other browsers skip the test without starting
    // one.
    test.skip(info.project.use.browserName !== 'chromium', 'the fake camera is a Chromium flag')
    // A code that is not one, so the scanner stays open, looking.
    const context = await phoneContext(await cameras.open(info, ''), info, await signInByApi(request, '13800000003'))
    const page = await openMe(context)
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(page.locator('video')).toHaveCount(1)
    await expect(page.getByText('将二维码放入框内')).toBeVisible()
    await page.goBack()
    // The video element was counted as 1 before going back, so 0 here means the scanner was really
    // taken down.
    await expect(page.locator('video')).toHaveCount(0)
    await expectRoute(page, 'pages/mine/mine')
    await expect(page.locator('.gym-info__name')).not.toBeEmpty()
    expect(await page.evaluate(() => document.querySelector('[data-quit-screen]') === null)).toBe(true)
    // The test made this context itself, so Playwright's own `page` and `context` fixtures do not
    // close it.
    await context.close()
  })
})

test.describe('smaller things a user sees', () => {
  test('before any choice neither "值" nor "不值" looks chosen on the review page', async ({ page, context, request }) => {
    await storeSession(context, await signInByApi(request, '13800000001'))
    await skipIntroduction(page)
    await page.goto('/#/pages/mine/purchase/purchase')
    await shownPage(page).getByRole('tab', { name: '待评价' }).click()
    await shownPage(page).locator('[data-test="order-item"]').first().getByRole('button', { name: '评价' }).click()
    await expectRoute(page, 'pages/mine/comment/comment')
    const worth = shownPage(page).getByRole('button', { name: '值', exact: true })
    const unworth = shownPage(page).getByRole('button', { name: '不值' })
    // The grey filter is what marks a button as not chosen, so the computed style is compared and
    // not just an attribute.
    const look = (button: typeof worth) => button.evaluate((node) => getComputedStyle(node).filter)
    expect([await look(worth), await look(unworth)]).toEqual(['grayscale(1)', 'grayscale(1)'])
    await worth.click()
    await expect(worth).toHaveAttribute('aria-pressed', 'true')
    // Checks both buttons again: the tapped one loses its filter, and the other must keep it.
    expect([await look(worth), await look(unworth)]).toEqual(['none', 'grayscale(1)'])
  })

  test("an unpaid order's header is yellow, with dark text", async ({ page, context, request }) => {
    const session = await signInByApi(request, numberOfThisRun('1390021'))
    const gym = await gql<{ Gym: { selfTraining: Array<{ id: string }> } }>(request, session.token, 'query { Gym(where: { id: "1" }) { selfTraining { id } } }')
    const tomorrow = new Date()
    // Hour 24 rolls over to the next midnight in the test machine's zone: 15:00 on the 3rd becomes
    // 00:00 on the 4th. `toISOString` then writes that moment in UTC, which can show another
    // calendar day.
    tomorrow.setHours(24, 0, 0, 0)
    // Only creates the order. With no payment following, it stays at 待支付, the state whose header
    // is examined here.
    const created = await gql<{ CreateOrder: { order: { id: string } } }>(request, session.token, 'mutation ($slot: ID!, $date: DateTime) { CreateOrder(type: selfTraining, selfTraining: $slot, date: $date) { order { id } } }', {
      slot: gym.Gym.selfTraining[0]!.id,
      date: tomorrow.toISOString(),
    })
    await storeSession(context, session)
    await skipIntroduction(page)
    await page.goto(`/#/pages/mine/purchase/orderDetail?orderNum=${created.CreateOrder.order.id}`)
    await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('待支付')
    const header = shownPage(page).locator('[data-test="detail-header"]')
    const colours = await header.evaluate((node) => ({ image: getComputedStyle(node).backgroundImage, text: getComputedStyle(node).color }))
    // The bright yellow picture alone, no darkening layer over it (which turned it olive).
    expect(colours.image).not.toContain('rgba(0, 0, 0, 0.5)')
    expect(colours.image).toContain('rgb(255, 214, 107)')
    expect(colours.text).toBe('rgb(26, 26, 26)')
  })

  test('the banner is preloaded only when the discover tab comes first, not under the introduction', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-test="intro-slide"]').first()).toBeVisible()
    // The slide is awaited first, so the page has rendered by the time the missing preload is
    // checked.
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(0)
    // Marks the introduction as seen. The value is stored as JSON, so the quotation marks belong
    // to it.
    await page.evaluate(() => localStorage.setItem('tarui:launchVersion', JSON.stringify('2.0.0')))
    // The changed query forces a new document to load, so the app starts afresh with the stored
    // version in place.
    await page.goto('/?again=1')
    await expectRoute(page, DISCOVER)
    // Exactly one, since a second preload link would be as wrong as none.
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(1)
  })
})
