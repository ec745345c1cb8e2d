/*
 * Checks what staff see on the Me tab, then follows one visit from the customer's booking to the
 * review on the gym's page. The cashier signs in once before the tests, and the scanning tests
 * share that session. Each scan opens a camera browser given the text it is to read. In the visit,
 * the order id links the customer's page, the cashier's phone and the database, where the
 * session's times are moved between steps so that the order can be checked in and then reviewed.
 */
import { expect, test, type Page } from '@playwright/test'
import { closePopup, expectRoute, numberOfThisRun, shownPage as shown, signInByApi, skipIntroduction, storeSession, type SessionRecord } from '../support/app'
import { photo } from '../support/photo'
import { cameraBrowsers, openMe, phoneContext } from '../support/staff-browser'
import { bookTomorrow, sandboxSheet } from '../support/booking'
import { moveOrderSession } from '../support/test-database'

const CASHIER = '13800000003'
const MANAGER = '13800000002'
const MINUTE = 60_000

/**
 * Shared by the tests that scan; the browsers it opens are closed together after the last test.
 */
const cameras = cameraBrowsers()
let cashier: SessionRecord

test.beforeAll(async ({ browserName, playwright }, info) => {
  // Skipping in this hook skips the file's tests, and coming first it also spares other browsers
  // the sign-in.
  test.skip(browserName !== 'chromium', 'the fake camera is a Chromium flag')
  const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL })
  cashier = await signInByApi(request, CASHIER)
  await request.dispose()
})

test.afterAll(() => cameras.closeAll())

/**
 * The app stores the id as JSON. With no entry, the fallback text parses to null, so a missing gym
 * gives null instead of an error.
 */
const storedGymId = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tarui:gymId') ?? 'null') as string | null)

test.describe('the staff on the Me tab', () => {
  test('the seeded manager sees the gym with its wallet card, renewal and service grid', async ({ browser, request }, info) => {
    const context = await phoneContext(browser, info, await signInByApi(request, MANAGER))
    const page = await openMe(context)
    await expect(page.getByRole('button', { name: '立即续费' })).toBeVisible()
    await expect(page.locator('[data-test="gym-wallet"]')).toContainText('总资金')
    await expect(page.getByRole('button', { name: '前台管理' })).toBeVisible()
    // An absence check passes at once on a page still loading, so it follows the checks that wait
    // for the gym's own parts.
    await expect(page.locator('[data-test="user-wallet"]')).toHaveCount(0)
    await context.close()
  })

  test('a code the server does not know: the camera reads it, the app asks the server for the gym and stays', async () => {
    const info = test.info()
    const context = await phoneContext(await cameras.open(info, 'hello'), info, cashier)
    const page = await openMe(context)
    await expect(page.getByRole('button', { name: '立即续费' })).toHaveCount(0)
    await expect(page.locator('[data-test="user-wallet"]')).toBeVisible()
    const gymId = await storedGymId(page)
    // Without this, a missing gym would go unnoticed: null sent would equal null stored in the
    // comparison below.
    expect(gymId).toBeTruthy()
    // The wait is set up before the click, because a request sent earlier than the wait would be
    // missed.
    const asked = page.waitForRequest((request) => request.method() === 'POST' && (request.postData() ?? '').includes('ScanCode('))
    await page.getByRole('button', { name: '扫一扫' }).click()
    expect((await asked).postDataJSON().variables).toEqual({ content: 'hello', gymId })
    // The camera is let go once the code is read, and the refusal is the client's dialog.
    await expect(page.locator('video')).toHaveCount(0)
    await expect(page.getByRole('dialog')).toBeVisible()
    await expectRoute(page, 'pages/mine/mine')
    await context.close()
  })
})

test('the road of a visit: booked and paid, scanned and confirmed at the front desk, reviewed with a photo, shown on the gym page', async ({ page }, info) => {
  test.setTimeout(120_000)
  // The cashier's gym, which the customer books.
  const lookup = await page.request.post('/admin/api', {
    headers: { authorization: `Bearer ${cashier.token}` },
    data: { query: 'query ($id: ID!) { boundGyms: allGymUsers(where: { role_in: [manager, cashier], user: { id: $id } }) { gym { id title } } }', variables: { id: cashier.item.id } },
  })
  // The cashier must be bound to at least one gym: an empty list throws here, before anything is
  // booked.
  const gym = ((await lookup.json()) as { data: { boundGyms: Array<{ gym: { id: string; title: string } }> } }).data.boundGyms[0].gym

  // The session is stored before the first page opens, so the app starts signed in as this run's
  // customer.
  await storeSession(page.context(), await signInByApi(page.request, numberOfThisRun('1390077')))
  await skipIntroduction(page)
  await page.goto(`/#/pages/home/gymDetail?gymId=${gym.id}`)
  await expect(shown(page).locator('[data-test="grid-slot"]').first()).toBeVisible()
  // The day's announcement comes with the first answers.
  await page.waitForLoadState('networkidle')
  await closePopup(page)
  await bookTomorrow(page, 'marked')
  await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/mine/purchase/payStatus')
  await shown(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  const orderId = ((await shown(page).locator('[data-test="detail-id"]').textContent()) ?? '').trim()
  // The id goes on into the database helper and the camera's text, so anything but digits stops
  // the test here. An id of 42 is filmed as OrderCheckIn:42.
  expect(orderId).toMatch(/^\d+$/)
  // The session is moved to now, so it can be checked in today.
  moveOrderSession(orderId, new Date(Date.now() - MINUTE), new Date(Date.now() + 30 * MINUTE))

  // At the front desk: the cashier films the customer's code.
  const desk = await phoneContext(await cameras.open(info, `OrderCheckIn:${orderId}`), info, cashier)
  // The cashier works in a separate context, so the two sign-ins don't replace each other while
  // the customer's page stays open.
  const staff = await openMe(desk)
  await staff.getByRole('button', { name: '扫一扫' }).click()
  await expectRoute(staff, 'pages/mine/confirmCheckIn/confirmCheckIn')
  const confirmation = shown(staff)
  await expect(confirmation.locator('[data-test="status"]')).toHaveText('当前订单状态：待签到')
  await expect(confirmation.locator('[data-test="gym"]')).toHaveText(gym.title)
  await confirmation.getByRole('button', { name: '确认' }).click()
  // The toast is checked before the route because it shows only for a while.
  await expect(staff.locator('.van-toast:visible')).toContainText('扫码成功!')
  await expectRoute(staff, 'pages/mine/mine')
  await desk.close()

  // After the session: the customer reviews it as worth it, with a tag and a photo.
  moveOrderSession(orderId, new Date(Date.now() - 60 * MINUTE), new Date(Date.now() - MINUTE))
  // The times changed in the database, not through the app, so the open page must load the order
  // again. The session now ended a minute ago.
  await page.reload()
  await expect(shown(page).locator('[data-test="detail-status"]')).toHaveText('待评价')
  await shown(page).locator('[data-test="detail-comment"]').click()
  await expectRoute(page, 'pages/mine/comment/comment')
  const review = shown(page)
  // Without exact, the name would match any button whose label contains this character.
  await review.getByRole('button', { name: '值', exact: true }).click()
  await review.locator('[data-test="tag"]').first().click()
  // The order id makes the text unique, so this review can be told from others on the gym page.
  const text = `前台很快 ${orderId}`
  await review.getByRole('textbox', { name: '评价内容' }).fill(text)
  // As with the request above, the chooser is awaited from before the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'visit.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
  // The preview shows that the form has taken the picture; submitting sooner could send the review
  // without it.
  await expect(review.getByRole('button', { name: '查看图片 1' })).toBeVisible()
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(page.locator('.van-toast:visible')).toContainText('评价成功')
  await expectRoute(page, 'pages/mine/purchase/orderDetail')

  await page.goto(`/#/pages/home/gymDetail?gymId=${gym.id}`)
  const written = shown(page).locator('[data-test="review"]', { hasText: text })
  // The verdict is drawn as a picture, so its alt text is compared.
  await expect(written.locator('[data-test="review-verdict"]')).toHaveAttribute('alt', '值')
  await expect(written.locator('[data-test="review-tag"]')).not.toHaveCount(0)
  await expect(written.locator('[data-test="review-photo"]')).toHaveCount(1)
})
