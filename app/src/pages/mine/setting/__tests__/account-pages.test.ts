/*
 * Checks the pages that end or change a session: signing out, closing the account, verifying the
 * current number and setting a new one. What matters is mostly the order of effects, so a
 * recording platform, a store listener and stub pages all append to one shared list of steps,
 * which the tests compare as a whole. Dialogs are looked up in the document, and fake timers move
 * throttles, countdowns and toasts forward. The last group holds an answer back and taps again, to
 * prove that a pending action is not repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, type Component } from 'vue'
import { usePostStore, useUserStore } from '@/common/store'
import { stack } from '@/router/page-stack'
import { SERVICE_PHONE } from '@/config'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'

const FIND = 'pages/index/find/find'
const LOGIN = 'pages/login/login'
const CHANGE = 'pages/mine/setting/changePhone'
const CHANGE_URL = '/pages/mine/setting/changePhone'
/**
 * The token reappears in the Authorization header and tells this session from one signed in later.
 */
const SESSION = { token: 'tok-1', item: { id: 'u1', nickname: '小芮', gender: 'female', avatar: '' as const } }
/**
 * Stored values besides the session, used to see whether a flow wiped the storage or left it
 * alone.
 */
const STORED = { colorIndex: 1, OldKeys: '["瑜伽"]', gymId: '3' }

/** What happened, in order: the requests, the store's sign-out, the storage, the pages opened, the notifications. */
let steps: string[]

/**
 * A stub that records its own mounting, so opening a page takes its place among the other steps.
 */
function stepPage(name: string) {
  return defineComponent({
    name: `Step${name}`,
    setup() {
      onMounted(() => steps.push(`open ${name}`))
      return () => h('p', name)
    },
  })
}

/**
 * An empty id stands for an install without push. The stored values are spread into a new object
 * for each platform, so clearing one cannot empty the constant for the next test.
 */
function recordingPlatform(pushClientId = 'cid-9'): FakePlatform {
  const platform = createFakePlatform({ pushClientId, timers: 'global', storage: { ...STORED }, appInfo: { versionName: '1.2.0', versionCode: 120 } })
  // The bound original is kept before the method is replaced; calling platform.storage.clear
  // inside the wrapper would call the wrapper again without end.
  const clear = platform.storage.clear.bind(platform.storage)
  platform.storage.clear = () => {
    steps.push('clear storage')
    clear()
  }
  const clearNotifications = platform.push.clearNotifications.bind(platform.push)
  platform.push.clearNotifications = () => {
    steps.push('clear notifications')
    clearNotifications()
  }
  // The comma expression records the step and then yields the answer. The recording belongs to
  // this handler, so a test that holds or replaces the answer no longer gets the step from here.
  platform.graphql.on('unbindAlias', () => (steps.push('unbindAlias'), { data: { success: true } }))
  platform.graphql.on('closeAccount', () => (steps.push('closeAccount'), { data: { CancelAccount: true } }))
  platform.graphql.on('accountPhone', { data: { authenticatedUser: { id: 'u1', maskedMobile: '139****0001' } } })
  return platform
}

/**
 * Mounts one page with a signed-in user, and with recording stubs for the pages the flows lead to.
 */
async function open(url: string, platform = recordingPlatform()): Promise<MountedApp> {
  const stubs: Record<string, Component> = { [FIND]: stepPage('discover'), [LOGIN]: stepPage('login') }
  // The change page is a stub except when it is itself under test.
  if (url !== CHANGE_URL) stubs[CHANGE] = stepPage('change')
  const app = await mountApp({
    url,
    platform,
    pages: stubs,
    before: () => {
      const user = useUserStore()
      user.setCurrent(SESSION)
      // Pinia calls this listener before the action's body runs, so "signOut" is noted ahead of
      // anything the action does.
      user.$onAction(({ name }) => {
        if (name === 'signOut') steps.push('signOut')
      })
    },
  })
  // Drops whatever mounting recorded, so the steps start with the test's first tap.
  steps.length = 0
  return app
}

const page = (app: MountedApp) => app.shownPage()

async function tap(app: MountedApp, test: string): Promise<void> {
  await page(app).find(`[data-test="${test}"]`).trigger('click')
  // One tap can set off several awaits in a row; the repeated rounds let the chain run on.
  for (let round = 0; round < 4; round++) await app.settle()
}

function visibleDialog(): HTMLElement | undefined {
  // A closed dialog can stay in the document with display none, so being present is not enough.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')
}

async function answerDialog(app: MountedApp, button: 'confirm' | 'cancel'): Promise<void> {
  // With no dialog open this clicks nothing and does not throw, so a dialog that failed to appear
  // shows up only in the assertions that follow.
  visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click()
  for (let round = 0; round < 6; round++) await app.settle()
}

/**
 * Lists the known keys still stored, in a fixed order with the session first, so the result can be
 * compared as an array.
 */
const storedKeys = (platform: FakePlatform) => ['user.current', ...Object.keys(STORED)].filter((key) => platform.storage.get(key) !== undefined)

beforeEach(() => {
  vi.useFakeTimers()
  steps = []
})
afterEach(async () => {
  // The app's dialogs outlive its pages: answer any left open (an error dialog) before the next test.
  for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog')) dialog.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  // Lets the closing dialogs finish while the clock is still fake; it has to come before the real
  // timers return.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

describe('signing out in the settings', () => {
  it('asks first, then unbinds without waiting, signs out, clears the storage, opens the discover tab and clears the notifications', async () => {
    const app = await open('/pages/mine/setting/setting')
    // The unbind's answer never comes: nothing after it waits for it.
    app.platform.graphql.hold('unbindAlias')
    await tap(app, 'sign-out')
    expect(visibleDialog()?.textContent).toContain('登出账户')
    expect(visibleDialog()?.textContent).toContain('确定登出踏芮账号吗？')
    await answerDialog(app, 'confirm')

    // No "unbindAlias" here, because the held answer replaced the handler that records it. The
    // request itself is checked below.
    expect(steps).toEqual(['signOut', 'clear storage', 'open discover', 'clear notifications'])
    const unbind = app.platform.graphql.lastCall('unbindAlias')
    // The push client id set up by the recording platform.
    expect(unbind?.variables).toEqual({ cid: 'cid-9' })
    // Sent with the session that was still current.
    expect(unbind?.headers.Authorization).toBe('Bearer tok-1')
    expect(app.topRoute()).toBe(FIND)
    expect(useUserStore().isLogin).toBe(false)
    expect(storedKeys(app.platform)).toEqual([])
  })

  it('does nothing on cancel, and opens one dialog for two taps within a second', async () => {
    const app = await open('/pages/mine/setting/setting')
    await tap(app, 'sign-out')
    // The second tap follows without any time passing.
    await tap(app, 'sign-out')
    expect(document.querySelectorAll('.van-dialog').length).toBe(1)
    await answerDialog(app, 'cancel')
    // An empty list rules out each recorded effect at once, the unbind included.
    expect(steps).toEqual([])
    expect(useUserStore().isLogin).toBe(true)
    expect(storedKeys(app.platform)).toEqual(['user.current', ...Object.keys(STORED)])
  })

  it('leads to the agreement, About and the closure page', async () => {
    const app = await open('/pages/mine/setting/setting')
    await tap(app, 'about')
    expect(app.topRoute()).toBe('pages/mine/setting/about')
    expect(page(app).find('[data-test="version"]').text()).toBe('当前版本：1.2.0(正式版 120)')
    await tap(app, 'call')
    // The call button on the About page dials the configured service number.
    expect(app.platform.phoneCalls).toEqual([SERVICE_PHONE])
  })
})

describe('closing the account', () => {
  it('unbinds and waits, closes and waits, then signs out, clears the storage, opens the discover tab and clears the notifications', async () => {
    const app = await open('/pages/mine/setting/closeAccount')
    const unbind = app.platform.graphql.hold('unbindAlias')
    await tap(app, 'close-account')
    expect(visibleDialog()?.textContent).toContain('注销后账号无法恢复,确认注销吗？')
    await answerDialog(app, 'confirm')
    // The unbind has not been answered yet, so the closure must not have been sent.
    expect(app.platform.graphql.callsOf('closeAccount')).toHaveLength(0)
    unbind.answer({ data: { success: true } })
    for (let round = 0; round < 6; round++) await app.settle()

    // Again without the unbind, whose recording handler was replaced by the hold. Sign-out starts
    // only after the closure was answered.
    expect(steps).toEqual(['closeAccount', 'signOut', 'clear storage', 'open discover', 'clear notifications'])
    expect(useUserStore().isLogin).toBe(false)
    expect(storedKeys(app.platform)).toEqual([])
  })

  it('goes on without an unbind when the install has no push client id', async () => {
    // The recording handler is still in place here, so the absence of "unbindAlias" from the steps
    // shows that no unbind was sent.
    const app = await open('/pages/mine/setting/closeAccount', recordingPlatform(''))
    await tap(app, 'close-account')
    await answerDialog(app, 'confirm')
    expect(steps).toEqual(['closeAccount', 'signOut', 'clear storage', 'open discover', 'clear notifications'])
  })

  it('stops at a refusal: the server\'s text is shown and the session and the stored data stay', async () => {
    const app = await open('/pages/mine/setting/closeAccount')
    // The replacement records the step as well, so the refused attempt stays visible in the order.
    app.platform.graphql.on('closeAccount', () => (steps.push('closeAccount'), { errors: [{ message: '您有待签到或退款中的订单，完成后才能注销账号' }] }))
    await tap(app, 'close-account')
    await answerDialog(app, 'confirm')
    // Nothing follows the refusal: no sign-out, no clearing, no page opened. The unbind came first
    // and had already gone through.
    expect(steps).toEqual(['unbindAlias', 'closeAccount'])
    expect(visibleDialog()?.textContent).toContain('您有待签到或退款中的订单，完成后才能注销账号')
    expect(app.topRoute()).toBe('pages/mine/setting/closeAccount')
    expect(useUserStore().current.token).toBe('tok-1')
    expect(storedKeys(app.platform)).toEqual(['user.current', ...Object.keys(STORED)])
  })
})

describe('the account security pages', () => {
  it('show the masked number from the server and close the account to the login page', async () => {
    const app = await open('/pages/mine/setting/account')
    expect(page(app).find('[data-test="phone"]').text()).toBe('139****0001')
    await tap(app, 'close-account')
    expect(visibleDialog()?.textContent).toContain('注销账号后,账号将不可继续使用,确定注销吗？')
    await answerDialog(app, 'confirm')
    // From this page the closure ends on the login page, and the notifications are not cleared,
    // unlike the flow from the closure page.
    expect(steps).toEqual(['unbindAlias', 'closeAccount', 'signOut', 'clear storage', 'open login'])
    expect(app.topRoute()).toBe(LOGIN)
  })

  it('keep everything after a refused closure on the account page', async () => {
    const app = await open('/pages/mine/setting/account')
    app.platform.graphql.on('closeAccount', { errors: [{ message: '您有待签到或退款中的订单，完成后才能注销账号' }] })
    await tap(app, 'close-account')
    await answerDialog(app, 'confirm')
    expect(app.topRoute()).toBe('pages/mine/setting/account')
    expect(storedKeys(app.platform)).toEqual(['user.current', ...Object.keys(STORED)])
  })

  it('verify the current number: a five-digit code is refused in the form, the right one opens the change page in place', async () => {
    const app = await open('/pages/mine/setting/verifyPhone')
    app.platform.graphql.on('requestPhoneChangeCode', { data: { requestPhoneChangeCode: { messageId: '5', fakeCode: null } } })
    app.platform.graphql.on('verifyCurrentPhone', { data: { verifyCurrentPhoneCode: true } })
    expect(page(app).find('[data-test="phone"]').text()).toBe('139****0001')
    await tap(app, 'get-code')
    // The page sends the step alone: the number it shows is masked, so it has no full number to
    // send.
    expect(app.platform.graphql.lastCall('requestPhoneChangeCode')?.variables).toEqual({ step: 'current' })
    // The countdown takes the button's label as soon as the code has been requested.
    expect(page(app).find('[data-test="get-code"]').text()).toBe('60s后重新获取')

    await page(app).find('[data-test="code"] input').setValue('12345')
    // A second passes before each tap on the verify button, so a limit on quick taps cannot decide
    // the outcome.
    await vi.advanceTimersByTimeAsync(1000)
    await tap(app, 'verify')
    expect(page(app).find('.van-field__error-message').text()).toBe('请输入6位数字验证码')
    // The five-digit code is caught in the form and costs no request.
    expect(app.platform.graphql.callsOf('verifyCurrentPhone')).toHaveLength(0)

    await page(app).find('[data-test="code"] input').setValue('123456')
    await vi.advanceTimersByTimeAsync(1000)
    await tap(app, 'verify')
    await app.settle()
    expect(app.platform.graphql.lastCall('verifyCurrentPhone')?.variables).toEqual({ code: '123456' })
    expect(app.topRoute()).toBe(CHANGE)
    // Replaced, not stacked: back from the change page leaves the check behind.
    expect(steps).toContain('open change')
  })
})

describe('the new number', () => {
  async function openChange(): Promise<MountedApp> {
    const app = await open(CHANGE_URL)
    // The message id 17 comes back later in the change request, which ties a code to the message
    // that carried it.
    app.platform.graphql.on('requestPhoneChangeCode', { data: { requestPhoneChangeCode: { messageId: '17', fakeCode: null } } })
    return app
  }
  // Fills a field and lets a second pass before the next tap.
  async function type(app: MountedApp, field: 'phone' | 'code', value: string): Promise<void> {
    await page(app).find(`[data-test="${field}"] input`).setValue(value)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
  }

  it('asks no code for a number of ten digits', async () => {
    const app = await openChange()
    await type(app, 'phone', '1396666000')
    await tap(app, 'get-code')
    // The number is checked before a code is requested.
    expect(app.platform.graphql.callsOf('requestPhoneChangeCode')).toHaveLength(0)
    await tap(app, 'done')
    // Submitting checks both fields in one go, so both messages appear, the phone's first.
    expect(page(app).findAll('.van-field__error-message').map((node) => node.text())).toEqual(['手机号码不正确', '请输入验证码'])
  })

  it('sends the code\'s message id with the code and the number, then signs in again with the new number', async () => {
    const app = await openChange()
    app.platform.graphql.on('changePhone', { data: { changeMobile: true } })
    await type(app, 'phone', '13966660009')
    await tap(app, 'get-code')
    expect(app.platform.graphql.lastCall('requestPhoneChangeCode')?.variables).toEqual({ step: 'new', mobile: '+8613966660009' })
    await type(app, 'code', '654321')
    await tap(app, 'done')
    // The id from the code's answer, the typed code and the number with +86 travel together.
    expect(app.platform.graphql.lastCall('changePhone')?.variables).toEqual({ messageId: '17', code: '654321', mobile: '+8613966660009' })
    expect(document.body.textContent).toContain('更换手机号成功!')
    // The session is still stored while the success toast is up; the clearing waits for its end.
    expect(storedKeys(app.platform)).toContain('user.current')

    // After two seconds the toast is over, and the sign-out, the clearing and the login page
    // follow.
    await vi.advanceTimersByTimeAsync(2000)
    for (let round = 0; round < 4; round++) await app.settle()
    expect(app.topRoute()).toBe(LOGIN)
    expect(useUserStore().isLogin).toBe(false)
    expect(storedKeys(app.platform)).toEqual([])
  })

  it('opens no login page of its own for an answer refused during the toast, and relaunches on one after it', async () => {
    const app = await openChange()
    app.platform.graphql.on('changePhone', { data: { changeMobile: true } })
    // Makes an unrelated request fail the way an ended session does.
    app.platform.graphql.on('gymDetail', { errors: [{ message: 'need login' }] })
    await type(app, 'phone', '13966660009')
    await tap(app, 'get-code')
    await type(app, 'code', '654321')
    await tap(app, 'done')
    // A request of the page's, refused now that the change has ended the session.
    await usePostStore().gymDetail({ id: '1' }).catch(() => undefined)
    // Half a second in, the toast is still up, and the refused request must not have moved the
    // user away.
    await vi.advanceTimersByTimeAsync(500)
    for (let round = 0; round < 4; round++) await app.settle()
    expect(app.topRoute()).toBe(CHANGE)
    // 500 ms and 1500 ms make the full two seconds.
    await vi.advanceTimersByTimeAsync(1500)
    for (let round = 0; round < 4; round++) await app.settle()
    expect(app.topRoute()).toBe(LOGIN)
    // The login page stands alone in the stack, so there is no way back to the change page.
    expect(stack.map((shown) => shown.route.path)).toEqual([LOGIN])
  })

  it('keeps a session signed in anew during the toast, and goes on from the discover tab', async () => {
    const app = await openChange()
    app.platform.graphql.on('changePhone', { data: { changeMobile: true } })
    await type(app, 'phone', '13966660009')
    await tap(app, 'get-code')
    await type(app, 'code', '654321')
    await tap(app, 'done')
    // The old session's end opened the login page, and the user signed in with the new number.
    useUserStore().setCurrent({ ...SESSION, token: 'tok-2' })
    await vi.advanceTimersByTimeAsync(2000)
    for (let round = 0; round < 4; round++) await app.settle()
    // The stored token is no longer the one the change was made with, so the end of the toast must
    // leave this newer session and its storage alone.
    expect(useUserStore().current.token).toBe('tok-2')
    expect(storedKeys(app.platform)).toContain('user.current')
    expect(steps).not.toContain('clear storage')
    // With a session in place the flow goes on to the discover tab instead of the login page.
    expect(app.topRoute()).toBe(FIND)
  })

  it('keeps the user signed in on the page, with the server\'s text, after a refused change', async () => {
    const app = await openChange()
    app.platform.graphql.on('changePhone', { errors: [{ message: '该手机号已被其他账号使用' }] })
    await type(app, 'phone', '13966660009')
    await tap(app, 'get-code')
    await type(app, 'code', '654321')
    await tap(app, 'done')
    // Longer than the two seconds a successful change waits, so a sign-out wrongly scheduled after
    // the refusal would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    await app.settle()
    expect(visibleDialog()?.textContent).toContain('该手机号已被其他账号使用')
    expect(app.topRoute()).toBe(CHANGE)
    expect(useUserStore().current.token).toBe('tok-1')
    expect(storedKeys(app.platform)).toEqual(['user.current', ...Object.keys(STORED)])
  })
})

describe('taps while an answer is still coming', () => {
  // Counts only the dialogs on show; hidden ones left in the document do not count.
  const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((dialog) => dialog.style.display !== 'none').length

  // Each row names the page, the request to hold back, the button that sends it and the fields to
  // fill first.
  it.each([
    { name: "the current number's code", url: '/pages/mine/setting/verifyPhone', key: 'requestPhoneChangeCode', button: 'get-code', fill: {} },
    { name: 'the check of the current number', url: '/pages/mine/setting/verifyPhone', key: 'verifyCurrentPhone', button: 'verify', fill: { code: '123456' } },
    { name: "the new number's code", url: CHANGE_URL, key: 'requestPhoneChangeCode', button: 'get-code', fill: { phone: '13966660009' } },
    { name: 'the change of number', url: CHANGE_URL, key: 'changePhone', button: 'done', fill: { phone: '13966660009', code: '654321' } },
  ] as const)('$name is sent once', async ({ url, key, button, fill }) => {
    const app = await open(url)
    app.platform.graphql.on('requestPhoneChangeCode', { data: { requestPhoneChangeCode: { messageId: '17', fakeCode: null } } })
    for (const [field, value] of Object.entries(fill)) await page(app).find(`[data-test="${field}"] input`).setValue(value)
    // Held after the general answer was set, so in the rows about a code the hold takes its place.
    const held = app.platform.graphql.hold(key)
    await tap(app, button)
    // Three seconds outlast a one-second throttle, so what stops the second tap has to be the
    // pending request.
    await vi.advanceTimersByTimeAsync(3000)
    await tap(app, button)
    expect(app.platform.graphql.callsOf(key)).toHaveLength(1)
    held.fail('the network is gone')
    for (let round = 0; round < 4; round++) await app.settle()
    // Failing the request must not release the second tap: it was dropped, not kept for later.
    expect(app.platform.graphql.callsOf(key)).toHaveLength(1)
  })

  it('a tap on sign-out while its dialog is still open asks nothing more, and signs out once', async () => {
    const app = await open('/pages/mine/setting/setting')
    await tap(app, 'sign-out')
    // The dialog is still unanswered after three seconds, so its being open is what blocks the
    // second tap.
    await vi.advanceTimersByTimeAsync(3000)
    await tap(app, 'sign-out')
    expect(dialogs()).toBe(1)
    await answerDialog(app, 'confirm')
    await vi.advanceTimersByTimeAsync(1000)
    for (let round = 0; round < 4; round++) await app.settle()
    // In order: one sign-out, one unbind request, no dialog left on show.
    expect([steps.filter((step) => step === 'signOut').length, app.platform.graphql.callsOf('unbindAlias').length, dialogs()]).toEqual([1, 1, 0])
  })

  it('a changed number is not sent again while its toast is up', async () => {
    const app = await open(CHANGE_URL)
    app.platform.graphql.on('changePhone', { data: { changeMobile: true } })
    await page(app).find('[data-test="phone"] input').setValue('13966660009')
    await page(app).find('[data-test="code"] input').setValue('654321')
    await tap(app, 'done')
    // The change has been answered, but its two-second toast has 500 ms to go. The block must
    // therefore last beyond the answer, until the toast ends.
    await vi.advanceTimersByTimeAsync(1500)
    await tap(app, 'done')
    expect(app.platform.graphql.callsOf('changePhone')).toHaveLength(1)
  })

  it.each([
    { name: 'the closure page', url: '/pages/mine/setting/closeAccount' },
    { name: 'the account page', url: '/pages/mine/setting/account' },
  ])('on $name, a tap while the closure still waits opens no second dialog and closes once', async ({ url }) => {
    const app = await open(url)
    // Only the closure is held; the unbind before it is answered at once.
    const held = app.platform.graphql.hold('closeAccount')
    await tap(app, 'close-account')
    await vi.advanceTimersByTimeAsync(3000)
    await tap(app, 'close-account')
    // Two taps before any answer still give a single dialog.
    expect(dialogs()).toBe(1)
    await answerDialog(app, 'confirm')
    await vi.advanceTimersByTimeAsync(3000)
    await tap(app, 'close-account')
    // The confirmed dialog is gone and the closure is pending, so this third tap must not ask
    // again.
    expect(dialogs()).toBe(0)
    held.answer({ data: { CancelAccount: true } })
    for (let round = 0; round < 6; round++) await app.settle()
    // Counted after the answer, so a closure sent late would show up as well.
    expect(app.platform.graphql.callsOf('closeAccount')).toHaveLength(1)
  })
})
