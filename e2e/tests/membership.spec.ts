/*
 * Buys a plan as a gym manager and checks the effect on both sides, on the pages and in the
 * server's data. The gym's end date is read through the API before and after the purchase, while
 * the purchase itself goes through the pages with the same manager's session stored in the
 * browser.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, shownPage as shown, signInByApi, skipIntroduction, storeSession } from '../support/app'
import { gql, sandboxSheet } from '../support/booking'

const MANAGER = '13800000002'
const BOUND = 'query ($id: ID!) { boundGyms: allGymUsers(where: { role: manager, user: { id: $id } }) { gym { id endDate } } }'

test("the manager buys the gym's plan in the sandbox, sees the result page, and the gym's end date moves", async ({ page }) => {
  const manager = await signInByApi(page.request, MANAGER)
  // Takes the first gym bound to the manager, so the account needs at least one. The date may be
  // null.
  const endDate = async () => (await gql<{ boundGyms: Array<{ gym: { endDate: string | null } }> }>(page.request, manager.token, BOUND, { id: manager.item.id })).boundGyms[0]!.gym.endDate
  const before = await endDate()

  await storeSession(page.context(), manager)
  await skipIntroduction(page)
  await page.goto('/#/pages/mine/mine')
  await page.getByRole('button', { name: '立即续费' }).click()
  // A manager who bought a plan before is asked first.
  const dialog = page.getByRole('dialog').filter({ hasText: '您已经购买过套餐' })
  // `isVisible` answers at once without waiting, so one of the two possible outcomes must be on
  // screen before the next line asks which it is.
  await expect(dialog.or(shown(page).getByRole('heading', { name: '入驻资费' }))).toBeVisible()
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: '重新购买' }).click()
  await expectRoute(page, 'pages/mine/membership/membership')

  const plans = shown(page).locator('[data-test="plan"]')
  await expect(plans.first()).toBeVisible()
  const chosen = shown(page).locator('[data-test="plan"][aria-checked="true"]')
  await expect(chosen.locator('[data-test="plan-recommend"]')).toBeVisible()
  const price = ((await chosen.locator('[data-test="plan-price"]').textContent()) ?? '').replace('￥', '')
  await expect(shown(page).locator('[data-test="plan-pay"]')).toHaveText(`￥${price} | 立即购买`)
  await shown(page).locator('[data-test="plan-pay"]').click()
  await expect(sandboxSheet(page)).toBeVisible()
  await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()

  await expectRoute(page, 'pages/mine/membership/shipResult')
  await expect(shown(page).locator('[data-test="ship-result"]')).toHaveText('等待工作人员上传资料中...')
  await expect(shown(page).getByRole('button', { name: '联系客服' })).toBeVisible()

  const after = await endDate()
  expect(after).not.toBe(before)
  // The new end must lie after both the old one and the present. With no old date, 1970 stands in
  // and the present decides.
  expect(Date.parse(after!)).toBeGreaterThan(Math.max(Date.parse(before ?? '1970-01-01'), Date.now()))
  // The Me page's gym card shows the new end.
  await page.goto('/#/pages/mine/mine')
  // The `en-CA` format gives `2030-01-05`, which becomes `2030/01/05`. The zone matters: 16:00 UTC
  // is already the next day in Shanghai.
  const shownEnd = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(after!)).replaceAll('-', '/')
  await expect(page.locator('.gym-info')).toContainText(`${shownEnd}到期`)
})
