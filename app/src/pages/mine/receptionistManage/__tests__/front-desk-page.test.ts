/*
 * Drives the mounted front-desk page through its fields, buttons and dialog, and checks both the
 * requests sent and the rows shown. Each test scripts the account list as a series of answers: the
 * first serves the load, the next the reload after an add or a removal. The waits between taps
 * matter, because the page throttles adding and confirming to one call per 1000 ms, and a shorter
 * wait could hide which rule stopped a tap. Answers for binding and unbinding are set inside the
 * tests that reach them.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'
import { signInManager, tick } from '../../../../../test/signed-in'
import '@/pages/mine/receptionistManage/receptionistManage.vue'

type Account = { gymUserId: string; nickname: string; role: 'cashier'; user: { mobile: string } }
const account = (id: string, nickname: string, mobile: string): Account => ({ gymUserId: id, nickname, role: 'cashier', user: { mobile } })

async function openPage(accounts: Account[][]): Promise<MountedApp> {
  const platform = createFakePlatform({ storage: { gymId: 'g1' } })
  let reads = 0
  // The n-th read gets the n-th list, and the last list repeats from then on. With two lists the
  // indexes run 0, 1, 1, so an extra reload still gets an answer instead of undefined.
  platform.graphql.on('allGymUser', () => ({ data: { allGymUsers: accounts[Math.min(reads++, accounts.length - 1)]! } }))
  const app = await mountApp({
    url: '/pages/mine/receptionistManage/receptionistManage',
    platform,
    before: () => signInManager(),
  })
  await tick(app)
  return app
}

/**
 * Rows are compared as text, so the order of the array is the order on the page.
 */
const rows = (app: MountedApp) => app.shownPage().findAll('[data-test="front-desk-row"]').map((row) => row.text())
const type = async (app: MountedApp, field: 'name' | 'phone', text: string) => {
  await app.shownPage().find(`[data-test="${field}-field"] input`).setValue(text)
  await app.settle()
}

describe('front-desk management', () => {
  it('lists the accounts by their local number, and adds one: the toast, the new list, the form kept', async () => {
    const app = await openPage([[account('7', '小王', '+8613800000003')], [account('8', '小李', '+8613800000009'), account('7', '小王', '+8613800000003')]])
    expect(app.platform.graphql.callsOf('allGymUser').map((call) => call.variables)).toEqual([{ gymId: 'g1' }])
    // Only white space may stand between the name and the digits, so a row that still showed "+86"
    // would fail the match.
    expect(rows(app)).toEqual([expect.stringMatching(/前台\s*小王\s*13800000003$/)])
    app.platform.graphql.on('bindGymUser', { data: { bindGymUser: { id: '8', role: 'cashier', nickname: '小李', sortId: 2 } } })

    // One field alone: greyed, and a tap sends nothing.
    await type(app, 'name', '小李')
    expect(app.shownPage().find('[data-test="add"]').attributes('aria-disabled')).toBe('true')
    await app.shownPage().find('[data-test="add"]').trigger('click')
    // Waiting out the 1000 ms throttle keeps this tap from swallowing the next one.
    await tick(app, 1000)
    expect(app.platform.graphql.callsOf('bindGymUser')).toHaveLength(0)

    // A 10-digit number is refused under its field.
    await type(app, 'phone', '1380000000')
    // The message is there before any tap: the phone rule runs on input. Both fields are filled
    // now, so the button is live and the tap below is stopped by the rule inside the add.
    expect(app.shownPage().text()).toContain('手机号码不正确')
    await app.shownPage().find('[data-test="add"]').trigger('click')
    await tick(app, 1000)
    expect(app.platform.graphql.callsOf('bindGymUser')).toHaveLength(0)

    await type(app, 'phone', '13800000009')
    await app.shownPage().find('[data-test="add"]').trigger('click')
    await tick(app)
    // Exactly one request in the whole test, which also proves that the two earlier taps sent
    // nothing late. The number typed as 13800000009 leaves with its country code.
    expect(app.platform.graphql.callsOf('bindGymUser').map((call) => call.variables)).toEqual([{ gymId: 'g1', mobile: '+8613800000009', nickname: '小李' }])
    expect(document.body.textContent).toContain('绑定成功')
    expect(rows(app)).toHaveLength(2)
    // The field still holds the typed number after the success, so a reload of the list must not
    // reset the form.
    expect((app.shownPage().find('[data-test="phone-field"] input').element as HTMLInputElement).value).toBe('13800000009')
  })

  it('a tap on "添加" while the first add still waits for its answer sends nothing', async () => {
    const app = await openPage([[], [account('8', '小李', '+8613800000009')]])
    // Holding the answer keeps the first add pending for as long as the test wants.
    const held = app.platform.graphql.hold('bindGymUser')
    await type(app, 'name', '小李')
    await type(app, 'phone', '13800000009')
    await app.shownPage().find('[data-test="add"]').trigger('click')
    // Three seconds is well past the throttle, so only the one-at-a-time guard can stop the second
    // tap.
    await tick(app, 3000)
    await app.shownPage().find('[data-test="add"]').trigger('click')
    await tick(app)
    expect(app.platform.graphql.callsOf('bindGymUser')).toHaveLength(1)
    held.answer({ data: { bindGymUser: { id: '8', role: 'cashier', nickname: '小李', sortId: 2 } } })
    await tick(app)
    // Checked again after the answer: the blocked tap was dropped, not queued to run once the
    // first add finished.
    expect(app.platform.graphql.callsOf('bindGymUser')).toHaveLength(1)
    expect(rows(app)).toHaveLength(1)
  })

  it('stops the name at 9 characters', async () => {
    const app = await openPage([[]])
    await type(app, 'name', '一二三四五六七八九十')
    // Twelve digits go in and the first eleven stay: 138000000012 becomes 13800000001.
    await type(app, 'phone', '138000000012')
    expect((app.shownPage().find('[data-test="name-field"] input').element as HTMLInputElement).value).toBe('一二三四五六七八九')
    expect((app.shownPage().find('[data-test="phone-field"] input').element as HTMLInputElement).value).toBe('13800000001')
    // The input cuts the tenth character before the length rule sees it, so typing cannot bring up
    // the "too long" message.
    expect(app.shownPage().text()).not.toContain('用户名过长')
  })

  it('removes an account only once confirmed', async () => {
    const app = await openPage([[account('7', '小王', '+8613800000003')], []])
    app.platform.graphql.on('unbindGymUser', { data: { unbindGymUser: true } })
    // The search covers the whole document rather than the shown page, and matches by label. If no
    // button carries the text, the click on the result throws and the test fails there.
    const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((button) => button.textContent?.includes(text))!

    await app.shownPage().find('[data-test="remove"]').trigger('click')
    await tick(app)
    expect(document.body.textContent).toContain('是否确认删除该账号,删除后该账号将无相应权限')
    dialogButton('取消').click()
    await tick(app, 1000)
    // Cancelling only closes the dialog; the list is not read again either, so the row stays.
    expect(app.platform.graphql.callsOf('unbindGymUser')).toHaveLength(0)
    expect(rows(app)).toHaveLength(1)

    await app.shownPage().find('[data-test="remove"]').trigger('click')
    await tick(app)
    dialogButton('确认删除').click()
    await tick(app)
    // The account's gymUserId travels as userId.
    expect(app.platform.graphql.callsOf('unbindGymUser').map((call) => call.variables)).toEqual([{ gymId: 'g1', userId: '7' }])
    expect(document.body.textContent).toContain('解绑成功')
    expect(rows(app)).toEqual([])
    // The second scripted list is empty, so the empty state proves that the page read the list
    // again after the removal.
    expect(app.shownPage().find('[data-test="front-desk-empty"]').exists()).toBe(true)
  })
})
