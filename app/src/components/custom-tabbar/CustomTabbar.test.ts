/*
 * Mounts the real tab bar inside stub tab pages of an app on a fake platform, and checks what it
 * draws, when it asks for unread counts and where a tap leads. A test starts with `open`, which
 * shows the first tab, then changes the user through the store and clicks items with `tap`.
 * Results are read from the page on show, the page stack and the recorded GraphQL calls. Time is
 * faked, so the tap limit and the page animations move only when a test or `settle` lets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { useUserStore } from '@/common/store'
import { stackDepth } from '@/router/navigation'
import { stack, topPage } from '@/router/page-stack'
import { useMessagesStore } from '@/app/messages'
import CustomTabbar from './CustomTabbar.vue'

/**
 * The order is the items' order: `tabPage(n)` is registered under `TABS[n]`, so a tap on
 * `data-index` n is expected to end at `TABS[n]`.
 */
const TABS = ['pages/index/find/find', 'pages/message/message', 'pages/mine/mine']
const LOGIN = 'pages/login/login'

/**
 * `selected` is fixed for each page, so another item is marked only because another page, with its
 * own bar, has come on show.
 */
function tabPage(selected: number) {
  return defineComponent({ setup: () => () => h('div', { class: 'tab-page' }, [h(CustomTabbar, { selected })]) })
}

const loginPage = defineComponent({ setup: () => () => h('div', { class: 'login-page' }) })

/**
 * Signing in happens after the mount, so the bar has already been set up signed out when the user
 * changes.
 */
async function open(signedIn: boolean): Promise<MountedApp> {
  const app = await mountApp({
    url: `/${TABS[0]}`,
    pages: { [TABS[0]]: tabPage(0), [TABS[1]]: tabPage(1), [TABS[2]]: tabPage(2), [LOGIN]: loginPage },
    animations: true,
    // One clock for the tap limit, the page animations and the test.
    platform: createFakePlatform({ timers: 'global' }),
  })
  if (signedIn) signIn()
  return app
}

function signIn(): void {
  useUserStore().setCurrent({ token: 'token-1', item: { id: '1', nickname: '会员', gender: '', avatar: '' } })
}

function signOut(): void {
  useUserStore().setCurrent({ token: '', item: { id: '', nickname: '', gender: '', avatar: '' } })
}

async function tap(app: MountedApp, index: number): Promise<void> {
  // The page on show is looked up afresh for each tap: after a switch, a wrapper kept from before
  // would still click the bar of the old page.
  await app.shownPage().find(`.custom-tabbar__item[data-index="${index}"]`).trigger('click')
  await app.settle()
}

beforeEach(() => {
  // The platform is created with the global timers, so the fake ones have to be in place before a
  // test calls `open`.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('tab bar items', () => {
  it('draws the three items with the selected one in the selected colour', async () => {
    const app = await open(false)
    const items = app.shownPage().findAll('.custom-tabbar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '消息', '我的'])
    expect(items.map((item) => item.find('img').attributes('src'))).toEqual([
      '/static/tabbar/tabbar-home-selected.png',
      '/static/tabbar/tabbar-message.png',
      '/static/tabbar/tabbar-me.png',
    ])
    expect(items[0].attributes('style')).toContain('color: var(--tarui-green-text)')
    expect(items[1].attributes('style')).toContain('color: #727272')
    // Signed out nothing is unread.
    expect(items.map((item) => item.find('.custom-tabbar__dot').exists())).toEqual([false, false, false])
  })

  it('marks 消息 while the signed-in user has unread messages, and not once all is read', async () => {
    const app = await open(false)
    let unread = [3, 1]
    // The answer is a function, so it reads `unread` on each request: reassigning the variable
    // changes what the next `load` gets.
    app.platform.graphql.on('allMessages', () => ({ data: { MsgMeta: unread.map((count, index) => ({ type: index === 0 ? 'service' : 'system', title: '', icon: '', latest: '', time: '2024-06-01T00:00:00.000Z', unread: count })) } }))
    const dots = () => app.shownPage().findAll('.custom-tabbar__dot').length
    signIn()
    await useMessagesStore().load()
    await app.settle()
    // Two kinds have unread messages, yet there is one dot, and the text adds them up: 3 + 1 = 4.
    expect(dots()).toBe(1)
    expect(app.shownPage().find('.custom-tabbar__item[data-index="1"]').text()).toContain('4条未读')
    unread = [0, 0]
    await useMessagesStore().load()
    await app.settle()
    expect(dots()).toBe(0)
    // Unread messages are loaded again before signing out, so the dot can vanish only because of
    // the sign-out, not because the counts are zero.
    unread = [2, 0]
    await useMessagesStore().load()
    signOut()
    await app.settle()
    expect(dots()).toBe(0)
  })

  it('takes another selected colour', async () => {
    await open(false)
    const { mount } = await import('@vue/test-utils')
    // Mounted on its own because `tabPage` passes no `selectedColor`.
    const bar = mount(CustomTabbar, { props: { selected: 2, selectedColor: '#ff0000' } })
    expect(bar.findAll('.custom-tabbar__item')[2].attributes('style')).toContain('color: #ff0000')
    bar.unmount()
  })
})

describe('the unread mark\'s counts', () => {
  it('are asked for each time a tab page other than 消息 comes on show, when signed in', async () => {
    const app = await open(false)
    app.platform.graphql.on('allMessages', { data: { MsgMeta: [{ type: 'service', title: '', icon: '', latest: '', time: '2024-06-01T00:00:00.000Z', unread: 1 }] } })
    const asked = () => app.platform.graphql.callsOf('allMessages').length
    expect(asked()).toBe(0)
    signIn()
    await tap(app, 2)
    // Advancing by 0 ms runs the timers already due and lets pending promises finish, so the
    // request is counted and its answer drawn.
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(asked()).toBe(1)
    expect(app.shownPage().findAll('.custom-tabbar__dot')).toHaveLength(1)
    // The message tab asks itself (its page is a stub here): its bar does not.
    await tap(app, 1)
    expect(asked()).toBe(1)
    await tap(app, 0)
    // Going back to 首页 asks again although counts are already loaded: 1 after 我的, still 1 on 消息, 2
    // here.
    expect(asked()).toBe(2)
  })
})

describe('tab switch guard', () => {
  // Item 0 is left out because 首页 needs no login.
  it.each([
    [1, '消息'],
    [2, '我的'],
  ])('signed out, item %i (%s) opens the login page from the bottom and the tab stays', async (index) => {
    const app = await open(false)
    await tap(app, index)
    expect(app.topRoute()).toBe(LOGIN)
    expect(topPage()?.query).toEqual({ canBack: 'true' })
    expect(app.shownPage().classes()).toContain('page-frame--slide-in-bottom')
    expect(stack.map((page) => page.route.path)).toEqual([TABS[0], LOGIN])
  })

  it('signed out, 首页 switches', async () => {
    const app = await open(false)
    // Signing in serves only to reach 我的, which the guard would otherwise refuse; the switch back
    // to 首页 then starts from a different tab.
    signIn()
    await tap(app, 2)
    signOut()
    expect(useUserStore().isLogin).toBe(false)
    expect(app.topRoute()).toBe(TABS[2])
    await tap(app, 0)
    expect(app.topRoute()).toBe(TABS[0])
  })

  it('signed out on the 我的 tab itself, tapping its item still opens the login page', async () => {
    const app = await open(true)
    await tap(app, 2)
    signOut()
    await tap(app, 2)
    expect(app.topRoute()).toBe(LOGIN)
    expect(stack.map((page) => page.route.path)).toEqual([TABS[2], LOGIN])
  })

  it('signed in, tapping the item of the tab on show changes nothing', async () => {
    const app = await open(true)
    await tap(app, 0)
    expect(app.topRoute()).toBe(TABS[0])
    expect(stackDepth()).toBe(1)
  })

  it.each([0, 1, 2])('signed in, item %i switches', async (index) => {
    const app = await open(true)
    // The first tab is already on show after `open`, so item 0 needs a move to another tab first,
    // or its tap would switch nothing.
    if (index === 0) await tap(app, 1)
    await tap(app, index)
    expect(app.topRoute()).toBe(TABS[index])
    expect(stackDepth()).toBe(1)
  })

  it('two quick taps open one login page, a tap a second later opens another', async () => {
    const app = await open(false)
    // The wrapper is kept on purpose: once the login page is on show, `shownPage` no longer holds
    // a tab bar to tap.
    const item = app.shownPage().find('.custom-tabbar__item[data-index="2"]')
    await item.trigger('click')
    // 300 ms lies within the 1000 ms of `LOGIN_TAP_INTERVAL_MS`, so the second tap is ignored and
    // the depth is 2: the tab and one login page.
    await vi.advanceTimersByTimeAsync(300)
    await item.trigger('click')
    await app.settle()
    expect(stackDepth()).toBe(2)

    // By now at least 1300 ms have passed since the tap that opened the login page, so the next
    // one counts and the depth becomes 3.
    await vi.advanceTimersByTimeAsync(1000)
    await item.trigger('click')
    await app.settle()
    expect(stackDepth()).toBe(3)
  })
})
