/*
 * Walks one phone-browser user from sign-in to a paid order through nginx while one of the two
 * server instances is killed on the way. The cluster's address, process ids and database come from
 * the environment that the global set-up fills before the workers start. The pages show what the
 * user sees, and a direct query at the end shows what the database holds. The kill falls between
 * opening the gym and booking, so order and payment are made with one instance left.
 */
import { expect, test } from '@playwright/test'
import pg from 'pg'
import { closePopup, DISCOVER, expectRoute, numberOfThisRun, SHANGHAI, shownPage, signInThroughLoginPage, skipIntroduction } from '../support/app'
import { bookTomorrow, sandboxSheet } from '../support/booking'

test.use({ baseURL: process.env.E2E_CLUSTER_ORIGIN, permissions: ['geolocation'], geolocation: SHANGHAI })

/** The payments recorded for the user's orders, as the database has them. */
async function paymentsOf(mobile: string): Promise<Array<{ order_id: number; kind: string }>> {
  const client = new pg.Client({ connectionString: process.env.E2E_CLUSTER_DATABASE_URL })
  await client.connect()
  try {
    // Accounts are matched with the country code while the login form takes the bare number:
    // 13900240000 typed there is looked up here as +8613900240000.
    const { rows } = await client.query(
      'select p.order_id, p.kind from order_payments p join orders o on o.id = p.order_id join users u on u.id = o.user_id where u.mobile = $1 order by p.id',
      [`+86${mobile}`],
    )
    return rows
  } finally {
    // Closes the connection even when the query throws, so a failed check leaves none open.
    await client.end()
  }
}

test('through nginx over two instances: one killed mid-way, the user books and pays through the other, once', async ({ page }) => {
  const phone = numberOfThisRun('1390024')
  await skipIntroduction(page)
  await page.goto('/#/pages/login/login?canBack=true')
  await signInThroughLoginPage(page, phone)
  await expectRoute(page, DISCOVER)
  await expect(page.locator('[data-test="recommend-gym"]').first()).toBeVisible({ timeout: 15_000 })
  await closePopup(page)
  await page.locator('[data-test="recommend-gym"]').first().click()
  await expectRoute(page, 'pages/home/gymDetail')

  // Mid-journey one instance dies without a word (its connections and its push streams with it).
  const [first] = (process.env.E2E_CLUSTER_PIDS ?? '').split(',').map(Number)
  // SIGKILL can't be caught, so the instance gets no chance to finish requests or close its
  // connections. The second process id is left alone.
  process.kill(first!, 'SIGKILL')

  await bookTomorrow(page, 'marked')
  await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/mine/purchase/payStatus')
  await expect(shownPage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  await shownPage(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/mine/purchase/orderDetail')
  await expect(shownPage(page).locator('[data-test="detail-status"]')).toHaveText('待签到')
  await expect(shownPage(page).locator('[data-test="detail-payment-status"]')).toHaveText('已支付')

  // A reload reaches the surviving instance as well, and nothing was paid twice.
  await page.reload()
  await expect(shownPage(page).locator('[data-test="detail-payment-status"]')).toHaveText('已支付')
  const payments = await paymentsOf(phone)
  // Comparing the whole list catches a missing payment as well as a second one. The number belongs
  // to this run alone, so no other journey's orders count.
  expect(payments.map((payment) => payment.kind)).toEqual(['paid'])
})
