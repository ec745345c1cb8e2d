/*
 * Walks a signed-in user through the account pages in a browser: editing the profile, changing the
 * phone number, signing out and closing the account. Each test makes its session through the API
 * and stores it before the first page opens, so the login page is walked just where the test is
 * about signing in again. The tests use different number prefixes and so do not share an account.
 * What the pages show is then checked against browser storage, the uploaded file or a direct API
 * call.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  DISCOVER,
  expectRoute,
  numberOfThisRun,
  operationOf,
  shownPage as shown,
  signInByApi,
  signInThroughLoginPage,
  skipIntroduction,
  skipPopup,
  storeSession,
} from '../support/app'
import { photo } from '../support/photo'

const AUTHENTICATED_USER = 'query me { authenticatedUser { id nickname } }'

// Both skips are set up before a test opens its first page, because openSignedIn navigates as soon
// as it has a session.
test.beforeEach(async ({ page }) => {
  await skipIntroduction(page)
  await skipPopup(page)
})

/** Signs a new account in through the API and opens `route` with it stored, as after a restart. */
async function openSignedIn(page: Page, prefix: string, route: string) {
  // The order matters: the session goes into the context before the first goto, so the app finds
  // it while starting up. Stored afterwards, it would come too late for a page that had already
  // opened for a guest.
  const phone = numberOfThisRun(prefix)
  const session = await signInByApi(page.request, phone)
  await storeSession(page.context(), session)
  await page.goto(`/#/${route}`)
  return { phone, session }
}

/** The page on show once the page it came from has slid away. */
async function settledPage(page: Page, route: string) {
  // The route can change while the old page is still sliding out, and two frames are then visible.
  // The count retries until one is left, so the locator returned cannot land on a control of the
  // page being left.
  await expectRoute(page, route)
  await expect(page.locator('.page-frame:visible')).toHaveCount(1)
  return shown(page)
}

/** Taps the get-code control and answers the code the demo SMS provider sent, as a person reads it off the console. */
async function codeSent(page: Page, operation: string): Promise<string> {
  // The wait is started, not awaited, before the tap: awaiting it here would block the tap it
  // depends on, and starting it after the tap could miss a quick answer.
  const answer = page.waitForResponse((response) => operationOf(response.request()) === operation)
  await shown(page).locator('[data-test="get-code"]').click()
  const body = (await (await answer).json()) as { data?: Record<string, { fakeCode?: string } | null> }
  // GraphQL keys its data by field name, so taking the first value spares the helper from knowing
  // the field. Missing data or a null field gives undefined here, which the next check stops at;
  // that check is also what the non-null assertion on the return rests on.
  const code = Object.values(body.data ?? {})[0]?.fakeCode
  expect(code, 'the demo SMS provider answers the code').toMatch(/^\d{6}$/)
  return code!
}

test('a new avatar and nickname saved in the profile editor show on the Me page', async ({ page }) => {
  await openSignedIn(page, '1397721', 'pages/mine/mine')
  await shown(page).locator('[data-test="user-header"]').click()
  await expectRoute(page, 'pages/mine/userInfo/userInfo')
  const editor = shown(page)

  // Catching the chooser event lets the test hand over a picture made in memory, with no file on
  // disk. The event has to be awaited from before the tap that raises it.
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#aa3377') })
  // Before saving, the picture is a blob: URL that exists in this page alone. The Me page must
  // later show an /uploads/ path instead, which tells a stored picture from a mere preview.
  await expect(editor.locator('[data-test="avatar-image"]')).toHaveAttribute('src', /^blob:/)

  await editor.locator('[data-test="row-nickname"]').click()
  const dialog = page.locator('[data-test="nickname-dialog"]')
  await dialog.getByRole('textbox', { name: '昵称' }).fill('芮友小林')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('[data-test="row-nickname"]')).toContainText('芮友小林')

  await editor.locator('[data-test="row-height"]').click()
  // The picker is confirmed untouched, so the row takes the value it opens on, 160cm.
  await page.locator('[data-test="picker-height"]').getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('[data-test="row-height"]')).toContainText('160cm')

  await editor.locator('[data-test="save"]').click()
  await expect(page.locator('.van-toast:visible')).toContainText('已保存')
  await expectRoute(page, 'pages/mine/mine')
  const me = shown(page)
  await expect(me.locator('[data-test="nickname"]')).toHaveText('芮友小林')
  await expect(me.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[\w-]+\.jpg$/)
  // The saved picture is the one uploaded, served by the storage.
  const src = await me.getByRole('img', { name: '头像' }).getAttribute('src')
  expect((await page.request.get(src!)).status()).toBe(200)
})

test('the phone number changes after codes to the current and the new number; sign-in then goes by the new one', async ({ page }) => {
  const { phone } = await openSignedIn(page, '1397722', 'pages/mine/setting/account')
  const newPhone = numberOfThisRun('1397723')
  // Keeps the first three and last four digits: 13800000002 becomes 138****0002.
  const masked = (number: string) => `${number.slice(0, 3)}****${number.slice(-4)}`
  await expect(shown(page).locator('[data-test="phone"]')).toHaveText(masked(phone))
  await shown(page).locator('[data-test="phone-row"]').click()
  await expectRoute(page, 'pages/mine/setting/phoneManage')
  await shown(page).getByRole('button', { name: '修改手机号' }).click()
  await expectRoute(page, 'pages/mine/setting/verifyPhone')

  // The same operation sends both codes, first for the current number and later for the new one.
  // Each call to codeSent waits for an answer that arrives after it starts, so the first code is
  // not taken for the second.
  const current = await codeSent(page, 'phoneChangeCode')
  await expect(page.locator('.van-toast:visible')).toContainText('验证码已发送')
  await shown(page).locator('[data-test="code"] input').fill(current)
  await shown(page).getByRole('button', { name: '验证' }).click()
  await expectRoute(page, 'pages/mine/setting/changePhone')

  // The new number is filled in before its code is requested, as that code is meant for the number
  // in this box.
  await shown(page).locator('[data-test="phone"] input').fill(newPhone)
  const next = await codeSent(page, 'phoneChangeCode')
  await shown(page).locator('[data-test="code"] input').fill(next)
  await shown(page).getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.van-toast:visible')).toContainText('更换手机号成功!')
  await expectRoute(page, 'pages/login/login')

  await signInThroughLoginPage(page, newPhone)
  await expectRoute(page, DISCOVER)
  await page.goto('/#/pages/mine/setting/account')
  await expect(shown(page).locator('[data-test="phone"]')).toHaveText(masked(newPhone))

  // Signing out from the settings leaves a guest on the discover tab.
  await page.goto('/#/pages/mine/setting/setting')
  await (await settledPage(page, 'pages/mine/setting/setting')).getByRole('button', { name: '退出账号' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, DISCOVER)
  // A missing entry is read as an empty token, so a removed session and an emptied one both count
  // as signed out.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tarui:user.current') ?? '{"token":""}') as { token: string })
  expect(stored.token).toBe('')
})

test('closing an account leaves the app signed out on the discover tab, and its token is refused', async ({ page }) => {
  const { session } = await openSignedIn(page, '1397724', 'pages/mine/setting/setting')
  await shown(page).getByRole('button', { name: '注销账号' }).click()
  // The settings page and this one both have a button named 注销账号, so the tap waits until the
  // settings page is gone.
  await (await settledPage(page, 'pages/mine/setting/closeAccount')).getByRole('button', { name: '注销账号' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('注销后账号无法恢复,确认注销吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, DISCOVER)

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tarui:user.current') ?? '{"token":""}') as { token: string })
  expect(stored.token).toBe('')
  // The Me tab now asks the guest to sign in.
  await page.goto('/#/pages/mine/mine')
  await expect(shown(page)).not.toContainText(session.item.nickname ?? '—')
  // The app has dropped the token by now, so the test sends its own copy straight to the API. The
  // exact list ['need login'] shows that the server refuses it, not just that the app forgot it;
  // an answer without errors gives undefined and fails.
  const answer = await page.request.post('/admin/api', { data: { query: AUTHENTICATED_USER }, headers: { authorization: `Bearer ${session.token}` } })
  expect(((await answer.json()) as { errors?: Array<{ message: string }> }).errors?.map((error) => error.message)).toEqual(['need login'])
})
