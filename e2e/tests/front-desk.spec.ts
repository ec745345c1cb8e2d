/*
 * Follows one front-desk account from being added to being removed, across two browsers: `page`
 * belongs to the manager, `staff` to the new cashier, whose fake camera is given the customer's
 * order code. API calls prepare what the pages are not being tested for, such as the customer's
 * paid order. The steps depend on each other: the order id feeds the camera, the sales list and
 * the wallet, and the removal comes last, while the cashier's page is still open on the
 * confirmation.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, numberOfThisRun, shownPage as shown, signInByApi, skipIntroduction, storeSession } from '../support/app'
import { bookAndPayByApi, gql } from '../support/booking'
import { cameraBrowsers, openMe, phoneContext } from '../support/staff-browser'
import { moveOrderSession } from '../support/test-database'

const MANAGER = '13800000002'
const MINUTE = 60_000
const cameras = cameraBrowsers()

// Runs even when the test fails halfway, so the camera browsers do not outlive the file; the test
// itself closes just the cashier's context.
test.afterAll(() => cameras.closeAll())

test('the manager adds a front-desk account that scans at once, sees the sale, removes it, and its next scan is refused', async ({ page, browserName }, info) => {
  test.skip(browserName !== 'chromium', 'the fake camera is a Chromium flag')
  test.setTimeout(120_000)
  const manager = await signInByApi(page.request, MANAGER)
  // The gym is looked up from the manager's own binding and then used for the booking, so the sale
  // lands where this manager can see it.
  const bound = await gql<{ boundGyms: Array<{ gym: { id: string } }> }>(page.request, manager.token, 'query ($id: ID!) { boundGyms: allGymUsers(where: { role: manager, user: { id: $id } }) { gym { id } } }', {
    id: manager.item.id,
  })
  const gymId = bound.boundGyms[0]!.gym.id

  // The manager adds the new account from the Me tab's service grid.
  const newcomer = numberOfThisRun('1390088')
  await storeSession(page.context(), manager)
  await skipIntroduction(page)
  await page.goto('/#/pages/mine/mine')
  await page.getByRole('button', { name: '前台管理' }).click()
  await expectRoute(page, 'pages/mine/receptionistManage/receptionistManage')
  const desk = shown(page)
  // Heights are in CSS pixels. A box that is not visible has no bounding box, which gives
  // undefined and fails the comparison.
  for (const name of ['用户名', '手机号']) expect((await desk.getByRole('textbox', { name }).boundingBox())?.height, `the ${name} box is a whole row to tap`).toBeGreaterThanOrEqual(44)
  await desk.getByRole('textbox', { name: '用户名' }).fill('新前台')
  await desk.getByRole('textbox', { name: '手机号' }).fill(newcomer)
  await desk.getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.van-toast:visible')).toContainText('绑定成功')
  const row = desk.locator('[data-test="front-desk-row"]', { hasText: newcomer })
  await expect(row).toContainText('前台')
  await expect(row).toContainText('新前台')

  // A customer's paid session at the gym, moved to now so it can be checked in.
  const customer = await signInByApi(page.request, numberOfThisRun('1390089'))
  const orderId = await bookAndPayByApi(page.request, customer.token, gymId)
  // The session is moved to run from one minute ago to thirty minutes ahead: at 10:00 it becomes
  // 09:59 to 10:30, so it has already begun when the code is scanned.
  moveOrderSession(orderId, new Date(Date.now() - MINUTE), new Date(Date.now() + 30 * MINUTE))

  // The new cashier signs in and scans the customer's code.
  const cashier = await signInByApi(page.request, newcomer)
  // The text for the camera is handed over as the browser opens, so this has to wait until the
  // order exists.
  const camera = await phoneContext(await cameras.open(info, `OrderCheckIn:${orderId}`), info, cashier)
  const staff = await openMe(camera)
  await staff.getByRole('button', { name: '扫一扫' }).click()
  await expectRoute(staff, 'pages/mine/confirmCheckIn/confirmCheckIn')
  await expect(shown(staff).locator('[data-test="status"]')).toHaveText('当前订单状态：待签到')

  // The sale is in the manager's sales list.
  await page.goto('/#/pages/mine/mine')
  await page.getByRole('button', { name: '我卖的订单' }).click()
  await expectRoute(page, 'pages/mine/salesManage/salesManage')
  // Picked by order id, as the list may hold other sales of the same gym.
  const sold = shown(page).locator(`[data-test="sale-item"][data-order="${orderId}"]`)
  await expect(sold.locator('[data-test="sale-status"]')).toHaveText('待签到')
  await sold.locator('[data-test="sale-body"]').click()
  await expectRoute(page, 'pages/mine/salesManage/salesDetail')
  await expect(shown(page).locator('[data-test="sale-detail-id"]')).toHaveText(orderId)

  // Its income is in the gym's wallet, among today's entries.
  const paid = await gql<{ Order: { totalAmount: number } }>(page.request, manager.token, 'query ($id: ID!) { Order(where: { id: $id }) { totalAmount } }', { id: orderId })
  await page.goto('/#/pages/mine/mine')
  await page.locator('[data-test="gym-wallet"]').click()
  await expectRoute(page, 'pages/mine/wallet/wallet')
  // The locale writes month and day as 03-07, which becomes 03/07 as in the wallet's entries. The
  // time zone is fixed because the machine's date can differ: at 17:00 UTC on 7 March it is
  // already 03/08 in Shanghai.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit' }).format(new Date()).replace('-', '/')
  // Another sale today may have the same amount, and a visibility check accepts a single element,
  // hence the first match.
  await expect(shown(page).locator('[data-test="wallet-entry"]', { hasText: today }).filter({ hasText: `+${paid.Order.totalAmount}` }).first()).toBeVisible()
  await expect(shown(page).locator('[data-test="wallet-balance"]')).toHaveText(/^\d+\.\d{2}元$/)

  // The manager removes the account.
  await page.goto('/#/pages/mine/receptionistManage/receptionistManage')
  await shown(page).locator('[data-test="front-desk-row"]', { hasText: newcomer }).getByRole('button', { name: '删除新前台' }).click()
  await page.getByRole('button', { name: '确认删除' }).click()
  await expect(page.locator('.van-toast:visible')).toContainText('解绑成功')
  await expect(shown(page).locator('[data-test="front-desk-row"]', { hasText: newcomer })).toHaveCount(0)

  // The cashier, still signed in on the confirmation page, is refused from the next step on.
  await shown(staff).getByRole('button', { name: '确认' }).click()
  await expect(staff.getByRole('dialog')).toContainText('仅该场馆工作人员可以确认签到')
  await staff.getByRole('dialog').getByRole('button').first().click()
  await staff.goto('/#/pages/mine/mine')
  // The gym block is gone for the removed cashier, but the scan button remains. Tapping it brings
  // the same refusal and leaves the route on the Me page, where the earlier scan had moved on to
  // the confirmation.
  await expect(staff.locator('.gym-info')).toHaveCount(0)
  await staff.getByRole('button', { name: '扫一扫' }).click()
  await expect(staff.getByRole('dialog')).toContainText('仅该场馆工作人员可以确认签到')
  await expectRoute(staff, 'pages/mine/mine')
  await camera.close()
})
