/*
 * Runs the mounted login page against a fake platform and judges it by what the user sees and
 * which GraphQL operations were recorded. A test opens the page with `openLogin`, fills the fields
 * and taps controls through small helpers, then reads labels, messages, the top route and the
 * calls. Time moves only by hand: fake timers go in before each test and the platform shares that
 * clock, so `later` drives the tap limits and the countdown together. The default answers mean
 * success, and a test that needs a refusal or a delay replaces them after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { push, stackDepth } from '@/router/navigation'
import { mountApp, type MountedApp } from '../../../../test/mount-app'

/**
 * Route paths carry no leading slash, as `topRoute()` reports them; a URL to open needs the slash
 * added.
 */
const FIND = 'pages/index/find/find'
const SETTING = 'pages/mine/setting/setting'
const stub = (text: string) => defineComponent({ name: `Stub${text}`, render: () => h('p', text) })

/**
 * `loginSucceeded` counts an object as a session only when it has at least one key, so this must
 * not become `{}`.
 */
const SESSION = { token: 'tok-1', item: { id: 'u1', gender: 'male', nickname: '小芮', avatar: [{ src: '' }] } } as const

/**
 * With `from`, that page is mounted first and the login page pushed over it, giving a stack of
 * two; without it the login page is the only one.
 */
async function openLogin(url = '/pages/login/login?canBack=true', from?: string): Promise<MountedApp> {
  // One clock for the tap limits, the countdown and the test.
  const platform = createFakePlatform({ pushClientId: 'cid-42', timers: 'global' })
  // Answers are registered before mounting, so no request can go out unanswered.
  platform.graphql.on('requestSmsCode', { data: { requestSmsVerificationCode: { fakeCode: '' } } })
  platform.graphql.on('login', { data: { verifySmsVerificationCode: SESSION } })
  platform.graphql.on('bindAlias', { data: { success: true } })
  const app = await mountApp({ url: from ?? url, platform, shell: true, pages: { [FIND]: stub('discover'), [SETTING]: stub('setting') } })
  if (from) {
    await push(url, { animation: 'slide-in-bottom' })
    await app.settle()
  }
  return app
}

/**
 * Looked up afresh on each use, because the shown page changes once a test navigates.
 */
function page(app: MountedApp) {
  return app.shownPage()
}

async function type(app: MountedApp, field: 'phone' | 'code', value: string): Promise<void> {
  await page(app).find(`[data-test="${field}"] input`).setValue(value)
  await app.settle()
}

/**
 * A tap on "login" awaits the form check, then the request, then leaves; the second settle gives
 * such a chain further turns to finish.
 */
async function tap(app: MountedApp, target: 'get-code' | 'login' | 'agreement'): Promise<void> {
  await page(app).find(`[data-test="${target}"]`).trigger('click')
  await app.settle()
  await app.settle()
}

/** Lets the taps' rate limits pass (and the countdown run as long). */
async function later(app: MountedApp, ms: number): Promise<void> {
  // The async variant also lets promise callbacks run between timers; with 0 ms it delivers a
  // pending answer without using up any countdown time.
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

const errors = (app: MountedApp) => page(app).findAll('.van-field__error-message').map((node) => node.text())
const codeTips = (app: MountedApp) => page(app).find('[data-test="get-code"]').text()
/**
 * Toasts are searched for in the whole document rather than inside the shown page.
 */
const bodyText = () => document.body.textContent ?? ''

beforeEach(() => {
  // Must come before the page is mounted, or timers created by the page would run on the real
  // clock.
  vi.useFakeTimers()
  // The web view's frame must not try to fetch the agreement from the network.
  const happyDOM = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  // Does nothing when the tests run in a DOM other than happy-dom.
  if (happyDOM) happyDOM.settings.disableIframePageLoading = true
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the login form', () => {
  it('a ten-digit number greys the get-code control, sends nothing and fails the phone rule', async () => {
    const app = await openLogin()
    await type(app, 'phone', '1380013800')
    const control = page(app).find('[data-test="get-code"]')
    expect(control.classes()).toContain('login__get-code--disabled')
    // Ten digits miss the eleven-digit pattern, so `codeRequestStep` answers 'ignore' and the code
    // sender is never reached.
    await tap(app, 'get-code')
    expect(app.platform.graphql.callsOf('requestSmsCode')).toHaveLength(0)
    await type(app, 'code', '123456')
    await tap(app, 'login')
    expect(errors(app)).toContain('手机号码不正确')
    expect(app.platform.graphql.callsOf('login')).toHaveLength(0)
  })

  // An empty field yields only its "required" message, not the pattern's as well; five digits pass
  // "required" and fail the six-digit pattern.
  it.each([
    { name: 'both empty', phone: '', code: '', messages: ['请输入手机号', '请输入验证码'] },
    { name: 'a five-digit code', phone: '13800138000', code: '12345', messages: ['请输入6位数字验证码'] },
  ])('refuses $name before sending', async ({ phone, code, messages }) => {
    const app = await openLogin()
    if (phone) await type(app, 'phone', phone)
    if (code) await type(app, 'code', code)
    await tap(app, 'login')
    expect(errors(app)).toEqual(messages)
    expect(app.platform.graphql.callsOf('login')).toHaveLength(0)
  })

  // The highlight depends on both fields being non-empty, not on their being valid: "138" and "1"
  // suffice, though neither would pass the form check.
  it('highlights "登录" only when both fields hold something', async () => {
    const app = await openLogin()
    const button = () => page(app).find('[data-test="login"]')
    expect(button().classes()).not.toContain('login__button--active')
    await type(app, 'phone', '138')
    expect(button().classes()).not.toContain('login__button--active')
    await type(app, 'code', '1')
    expect(button().classes()).toContain('login__button--active')
  })
})

describe('asking for a code', () => {
  it('sends the "+86" number, starts the countdown and refuses a second request while it runs', async () => {
    const app = await openLogin()
    await type(app, 'phone', '13800138000')
    expect(codeTips(app)).toBe('获取验证码')
    await tap(app, 'get-code')
    expect(app.platform.graphql.callsOf('requestSmsCode').map((call) => call.variables)).toEqual([{ phone: '+8613800138000' }])
    expect(bodyText()).toContain('验证码已发送')
    expect(codeTips(app)).toBe('60s后重新获取')

    // After 5.5 s, 54.5 s are left, and `countdownLabel` rounds up to 55. The wait also outlasts
    // the one-second throttle, so the next tap reaches the sender and gets the toast.
    await later(app, 5500)
    expect(codeTips(app)).toBe('55s后重新获取')
    await tap(app, 'get-code')
    expect(bodyText()).toContain('倒计时结束后再发送')
    expect(app.platform.graphql.callsOf('requestSmsCode')).toHaveLength(1)

    // 5,500 + 56,000 = 61,500 ms, past the 60,000 ms countdown. Since a code was sent before, the
    // label is now "重新获取" and not the initial one.
    await later(app, 56000)
    expect(codeTips(app)).toBe('重新获取')
    await tap(app, 'get-code')
    expect(app.platform.graphql.callsOf('requestSmsCode')).toHaveLength(2)
  })

  it('a second tap while the first request still waits for its answer sends nothing', async () => {
    const app = await openLogin()
    const held = app.platform.graphql.hold('requestSmsCode')
    await type(app, 'phone', '13800138000')
    await tap(app, 'get-code')
    // Past the tap throttle, and the answer has still not come.
    await later(app, 5000)
    // The countdown starts only after a successful answer, so here the sender's `sending` flag
    // alone stops the second request.
    await tap(app, 'get-code')
    expect(app.platform.graphql.callsOf('requestSmsCode')).toHaveLength(1)

    held.answer({ data: { requestSmsVerificationCode: { fakeCode: '' } } })
    await later(app, 0)
    expect(codeTips(app)).toBe('60s后重新获取')
    expect(app.platform.graphql.callsOf('requestSmsCode')).toHaveLength(1)
  })

  it('a failed request leaves the countdown stopped, so the user can ask again at once', async () => {
    const app = await openLogin()
    // Applies to one request only; the retry below gets the successful default again.
    app.platform.graphql.once('requestSmsCode', { errors: [{ message: 'sms provider down' }] })
    await type(app, 'phone', '13800138000')
    await tap(app, 'get-code')
    // `asked` is set only after success, so the label returns to its initial text.
    expect(codeTips(app)).toBe('获取验证码')
    expect(bodyText()).not.toContain('验证码已发送')
    await later(app, 1001)
    await tap(app, 'get-code')
    expect(app.platform.graphql.callsOf('requestSmsCode')).toHaveLength(2)
    expect(codeTips(app)).toBe('60s后重新获取')
  })
})

describe('logging in', () => {
  it('a second tap while the sign-in still waits for its answer sends nothing, and a refusal lets the user try again', async () => {
    const app = await openLogin()
    const held = app.platform.graphql.hold('login')
    await type(app, 'phone', '13800138000')
    await type(app, 'code', '246810')
    await tap(app, 'login')
    // Longer than the two-second throttle, which leaves `oneAtATime` as the guard that drops the
    // next tap.
    await later(app, 5000)
    await tap(app, 'login')
    expect(app.platform.graphql.callsOf('login')).toHaveLength(1)

    held.answer({ errors: [{ message: 'sms code verification error: invalid code' }] })
    await later(app, 0)
    expect(app.topRoute()).toBe('pages/login/login')
    // The dropped tap still opened a new throttle window, because the throttle wraps `oneAtATime`;
    // that window has to pass first.
    await later(app, 2001)
    await tap(app, 'login')
    expect(app.platform.graphql.callsOf('login')).toHaveLength(2)
  })

  // `leave` goes back only when the stack is deeper than the login pages on top. Over the setting
  // page that is 2 > 1, so it goes back one; alone it is 1 > 1 and over another login page 2 > 2,
  // so both switch to the discover tab.
  it.each([
    { name: 'opened over a page: back to it', from: `/${SETTING}`, url: '/pages/login/login?canBack=true', depth: 2, lands: SETTING },
    { name: 'opened alone (relaunched): the discover tab', from: undefined, url: '/pages/login/login', depth: 1, lands: FIND },
    { name: 'opened over a relaunched login page: the discover tab, with neither left', from: '/pages/login/login', url: '/pages/login/login?canBack=true', depth: 2, lands: FIND },
  ])('$name', async ({ from, url, depth, lands }) => {
    const app = await openLogin(url, from)
    expect(stackDepth()).toBe(depth)
    await type(app, 'phone', '13800138000')
    await type(app, 'code', '246810')
    await tap(app, 'login')
    await later(app, 300)
    expect(app.platform.graphql.callsOf('login').map((call) => call.variables)).toEqual([{ code: '246810', phone: '+8613800138000' }])
    expect(app.topRoute()).toBe(lands)
    // One sign-in binds the fake platform's push client exactly once.
    const binds = app.platform.graphql.callsOf('bindAlias')
    expect(binds.map((call) => call.variables)).toEqual([{ cid: 'cid-42' }])
  })

  it('"登录" sends at most once per two seconds', async () => {
    const app = await openLogin()
    // Every attempt is refused, which keeps the page open for the later taps; a success would
    // leave it after the first.
    app.platform.graphql.on('login', { errors: [{ message: '无效的验证码' }] })
    await type(app, 'phone', '13800138000')
    await type(app, 'code', '000000')
    await tap(app, 'login')
    await later(app, 1900)
    await tap(app, 'login')
    expect(app.platform.graphql.callsOf('login')).toHaveLength(1)
    // 1,900 + 100 ms reaches the two-second limit counted from the first tap, so the dropped tap
    // must not have restarted it.
    await later(app, 100)
    await tap(app, 'login')
    expect(app.platform.graphql.callsOf('login')).toHaveLength(2)
  })

  it('a refused code keeps the user on the page with the values typed', async () => {
    const app = await openLogin()
    app.platform.graphql.once('login', { errors: [{ message: '无效的验证码' }] })
    await type(app, 'phone', '13800138000')
    // Six digits pass the form's own rule, so the refusal comes from the server's answer.
    await type(app, 'code', '000000')
    await tap(app, 'login')
    expect(app.topRoute()).toBe('pages/login/login')
    expect((page(app).find('[data-test="code"] input').element as HTMLInputElement).value).toBe('000000')
    expect(app.platform.graphql.callsOf('bindAlias')).toHaveLength(0)
  })
})

describe('around the form', () => {
  // `closable` compares the query value with the exact text "true"; a missing value becomes an
  // empty string and fails too.
  it.each([
    { name: 'with canBack=true', url: '/pages/login/login?canBack=true', close: true },
    { name: 'without canBack', url: '/pages/login/login', close: false },
    { name: 'with canBack other than "true"', url: '/pages/login/login?canBack=1', close: false },
  ])('the close control $name', async ({ url, close }) => {
    const app = await openLogin(url)
    expect(page(app).find('.nav-bar__control').exists()).toBe(close)
  })

  it('the agreement opens in the web view', async () => {
    const app = await openLogin()
    await tap(app, 'agreement')
    expect(app.topRoute()).toBe('pages/webview/webview')
    const frame = page(app).find('[data-test="webview-frame"]')
    // Any digits are accepted for `v`, while the anchors pin the origin, the path and the absence
    // of further parameters.
    expect(frame.attributes('src')).toMatch(new RegExp(`^${location.origin}/doc/yonghu_xieyi\\.html\\?v=\\d+$`))
  })
})
