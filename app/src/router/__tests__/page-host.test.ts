/*
 * Drives page navigation on a mounted app and checks what the pages go through on the way. Small
 * test pages write their lifecycle events to a log, which the tests compare with an exact list;
 * other checks read the page stack, the mounted pages, the frames in the DOM or the document
 * title. A typical test mounts the app, navigates, lets app.settle() finish the work and then
 * reads the results. Where a test needs setup navigations, it empties the log after them, so the
 * list holds just the step under test. The animation tests also move the platform's clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import NavBar from '@/components/nav-bar/NavBar.vue'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { emitAppHide, emitAppShow } from '../app-lifecycle'
import { back, followNamedNavigation, push, redirect, relaunch, stackDepth, switchTab } from '../navigation'
import { createPageLog } from './test-pages'

// Routes the tests borrow for their small pages.
const ENTRY = 'pages/index/index'
const A = 'pages/home/gymDetail'
const B = 'pages/mine/setting/setting'
const C = 'pages/mine/setting/about'
const FIND = 'pages/index/find/find'
const MESSAGE = 'pages/message/message'
const MINE = 'pages/mine/mine'

/**
 * Mounts the app on a logging page for each borrowed route and returns with an empty log, so the
 * first page's own load, show and ready don't appear in a test's list.
 */
async function start(url = `/${ENTRY}`, options: { browserAddress?: boolean } = {}) {
  const { log, mounted, page } = createPageLog()
  // The last path segment becomes the name in the log: 'pages/home/gymDetail' logs as 'gymDetail'.
  // The seven segments differ, so a log line points to one route; a route added here needs a
  // distinct last segment too.
  const pages = Object.fromEntries(
    [ENTRY, A, B, C, FIND, MESSAGE, MINE].map((path) => [path, page(path.split('/').pop() as string)]),
  )
  const app = await mountApp({ url, pages, ...options })
  // Each test reads only what its own navigation caused.
  log.splice(0)
  // createPageLog updates this array in place, so storing the reference once is enough to see
  // later mounts and unmounts.
  mountedPagesOf.set(app, mounted)
  return { app, log }
}

/**
 * Declared below start(), which is fine because start() first runs inside a test, after the module
 * has been evaluated. The weak keys don't keep an app alive after its test.
 */
const mountedPagesOf = new WeakMap<MountedApp, string[]>()

/**
 * Returns a copy, so a result already taken doesn't change with later navigations. An app mounted
 * without start() has no entry and gives an empty list.
 */
function mountedNames(app: MountedApp): string[] {
  return [...(mountedPagesOf.get(app) ?? [])]
}

/**
 * Goes by the inline display style alone, so a frame hidden by a CSS class would still count. The
 * routes come in DOM order.
 */
function visibleFrames(app: MountedApp): string[] {
  return app.wrapper
    .findAll('.page-frame')
    .filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
    .map((frame) => frame.attributes('data-route') as string)
}

/** The frames on screen that a screen reader and the pointer can reach. */
function reachableFrames(app: MountedApp): string[] {
  // Frames are matched by route, not by element: with the same route open twice, one frame without
  // inert would make both count as reachable.
  const reachable = new Set(app.wrapper.findAll('.page-frame:not([inert])').map((frame) => frame.attributes('data-route') as string))
  return visibleFrames(app).filter((route) => reachable.has(route))
}

/**
 * A freshly set up test page shows '0', so reading '1' after a single click proves that the same
 * page instance survived.
 */
async function count(app: MountedApp): Promise<string> {
  return app.shownPage().find('.test-page__count').text()
}

describe('push', () => {
  it('opens the page over the current one, which stays mounted but hidden', async () => {
    const { app, log } = await start()
    await push(`/${A}?gymId=3&name=%E5%BC%A0%E4%B8%89`)
    await app.settle()

    // The list must match as a whole: the covered page hides before the new one loads, and an
    // extra or repeated event fails the test. The query must also arrive URI-decoded.
    expect(log).toEqual(['index:hide', 'gymDetail:load {"gymId":"3","name":"张三"}', 'gymDetail:show', 'gymDetail:ready'])
    expect(stackDepth()).toBe(2)
    expect(app.topRoute()).toBe(A)
    expect(mountedNames(app)).toEqual(['index', 'gymDetail'])
    expect(visibleFrames(app)).toEqual([A])
  })

  it('keeps the state of the page underneath until it is uncovered', async () => {
    const { app, log } = await start()
    await app.shownPage().find('.test-page__count').trigger('click')
    await push(`/${A}`)
    await push(`/${B}`)
    await app.settle()
    log.splice(0)

    // The stack is index, gymDetail, setting, so two steps leave index. The pages close from the
    // top, and gymDetail must go without a show in between because it is never uncovered for the
    // user.
    back(2)
    await app.settle()
    expect(log).toEqual(['setting:unload', 'gymDetail:unload', 'index:show'])
    expect(await count(app)).toBe('1')
    expect(mountedNames(app)).toEqual(['index'])
  })

  it('opens the same route twice as two pages', async () => {
    const { app } = await start()
    await push(`/${A}?gymId=1`)
    await push(`/${A}?gymId=2`)
    await app.settle()
    // Names carry no query, so two separate instances show up as the same name twice.
    expect(mountedNames(app)).toEqual(['index', 'gymDetail', 'gymDetail'])
    expect(stackDepth()).toBe(3)
  })
})

describe('redirect and relaunch', () => {
  it('redirect closes the top page and opens the target in its place', async () => {
    const { app, log } = await start()
    await push(`/${A}`)
    await app.settle()
    log.splice(0)

    await redirect(`/${B}?from=a`)
    await app.settle()
    // index has no line here: it was hidden by the push and stays covered, since the new page
    // takes the place of the closed one.
    expect(log).toEqual(['gymDetail:unload', 'setting:load {"from":"a"}', 'setting:show', 'setting:ready'])
    expect(stackDepth()).toBe(2)
    expect(mountedNames(app)).toEqual(['index', 'setting'])
  })

  it('relaunch closes every page, open tab pages included, top first', async () => {
    const { app, log } = await start(`/${FIND}`)
    await switchTab(`/${MESSAGE}`)
    await push(`/${A}`)
    await app.settle()
    log.splice(0)

    await relaunch(`/${B}`)
    await app.settle()
    // find was left by switchTab, not closed, so it is still alive beneath the other two and has
    // to be unloaded as well.
    expect(log).toEqual(['gymDetail:unload', 'message:unload', 'find:unload', 'setting:load {}', 'setting:show', 'setting:ready'])
    expect(mountedNames(app)).toEqual(['setting'])
    expect(stackDepth()).toBe(1)
  })
})

describe('switchTab', () => {
  it('keeps an opened tab page alive with its state and shows it again without reloading', async () => {
    const { app, log } = await start(`/${FIND}`)
    await app.shownPage().find('.test-page__count').trigger('click')

    await switchTab(`/${MESSAGE}`)
    await app.settle()
    expect(log).toEqual(['find:hide', 'message:load {}', 'message:show', 'message:ready'])
    expect(mountedNames(app)).toEqual(['find', 'message'])
    expect(visibleFrames(app)).toEqual([MESSAGE])
    log.splice(0)

    await switchTab(`/${FIND}`)
    await app.settle()
    expect(log).toEqual(['message:hide', 'find:show'])
    expect(await count(app)).toBe('1')
    // message was hidden but not unloaded, yet the depth is 1: a tab page kept alive in the
    // background doesn't count towards the stack.
    expect(stackDepth()).toBe(1)
  })

  it('closes every page that is not a tab page', async () => {
    const { app, log } = await start(`/${FIND}`)
    await push(`/${A}`)
    await push(`/${B}`)
    await app.settle()
    log.splice(0)

    await switchTab(`/${MINE}`)
    await app.settle()
    // find was hidden already when the first page was pushed over it.
    expect(log).toEqual(['setting:unload', 'gymDetail:unload', 'mine:load {}', 'mine:show', 'mine:ready'])
    expect(mountedNames(app)).toEqual(['find', 'mine'])
    expect(stackDepth()).toBe(1)
  })

  it('hides the tab page on show when switching away from it', async () => {
    const { app, log } = await start(`/${FIND}`)
    await switchTab(`/${MINE}`)
    await app.settle()
    expect(log).toEqual(['find:hide', 'mine:load {}', 'mine:show', 'mine:ready'])
  })

  it('goes back to the tab page under pushed pages when switching to it', async () => {
    const { app, log } = await start(`/${FIND}`)
    await push(`/${A}`)
    await app.settle()
    log.splice(0)

    await switchTab(`/${FIND}`)
    await app.settle()
    // No find:load: the tab page was only covered, so closing the page above it is enough to show
    // it again.
    expect(log).toEqual(['gymDetail:unload', 'find:show'])
    expect(app.topRoute()).toBe(FIND)
  })

  it('does nothing when the tab is already the only page on show', async () => {
    const { app, log } = await start(`/${FIND}`)
    await switchTab(`/${FIND}`)
    await app.settle()
    expect(log).toEqual([])
  })
})

describe('refused navigations', () => {
  // Each navigation is wrapped in a function so that it runs after start() has mounted the app,
  // not while this table is being built.
  it.each([
    ['push to a tab page', () => push(`/${MINE}`)],
    ['redirect to a tab page', () => redirect(`/${MESSAGE}`)],
    ['switchTab to a page that is not a tab', () => switchTab(`/${A}`)],
    ['push to an unknown route', () => push('/pages/nowhere/nowhere')],
    ['relaunch at an unknown route', () => relaunch('/pages/nowhere/nowhere')],
  ])('%s rejects and leaves the pages as they were', async (_name, navigate) => {
    const { app, log } = await start()
    await expect(navigate()).rejects.toThrow(Error)
    await app.settle()
    expect(log).toEqual([])
    expect(app.topRoute()).toBe(ENTRY)
  })

  it('a refused navigation does not block the next one', async () => {
    const { app } = await start()
    await expect(push('/pages/nowhere')).rejects.toThrow()
    await push(`/${A}`)
    await app.settle()
    expect(app.topRoute()).toBe(A)
  })
})

describe('back', () => {
  it('closes one page by default and shows the one under it', async () => {
    const { app, log } = await start()
    await push(`/${A}`)
    await app.settle()
    log.splice(0)
    // The call isn't awaited; app.settle() gives the closing time to finish before the log is
    // read.
    back()
    await app.settle()
    expect(log).toEqual(['gymDetail:unload', 'index:show'])
    expect(stackDepth()).toBe(1)
  })

  it('never closes the bottom page when asked for more pages than there are', async () => {
    const { app } = await start(`/${B}`)
    await push(`/${A}`)
    await push(`/${C}`)
    await app.settle()
    // Three pages are open, so at most two can close: the request for 10 stops at the bottom page
    // and leaves a depth of 1.
    back(10)
    await app.settle()
    expect(app.topRoute()).toBe(B)
    expect(stackDepth()).toBe(1)
  })

  // Leaving the app is counted by the platform's quitCount. The page itself gets neither hide nor
  // unload from it, hence the empty log.
  it.each([
    ['the entry page', `/${ENTRY}`],
    ['a tab page', `/${MINE}`],
  ])('on %s leaves the app', async (_name, url) => {
    const { app, log } = await start(url)
    back()
    await app.settle()
    expect(app.platform.appInfo.quitCount()).toBe(1)
    expect(log).toEqual([])
  })

  // This bottom page is neither the entry page nor a tab page, which are the two cases above that
  // quit. It is unloaded and the discover tab opens in its place, so the depth stays 1.
  it('on the only page left, opened by its address, relaunches the discover tab instead of leaving', async () => {
    const { app, log } = await start(`/${A}?gymId=1`)
    back()
    await app.settle()
    expect(app.platform.appInfo.quitCount()).toBe(0)
    expect(log).toEqual(['gymDetail:unload', 'find:load {}', 'find:show', 'find:ready'])
    expect(app.topRoute()).toBe(FIND)
    expect(stackDepth()).toBe(1)
  })
})

describe('followNamedNavigation', () => {
  // The last column is the expected depth, starting from one open page: push makes it 2, while the
  // other three end with a single page.
  it.each([
    ['push', A, 2],
    ['redirect', A, 1],
    ['relaunch', A, 1],
    ['switchTab', MINE, 1],
  ])('%s opens the page', async (method, path, depth) => {
    const { app } = await start()
    await followNamedNavigation({ method, url: `/${path}` })
    await app.settle()
    expect(app.topRoute()).toBe(path)
    expect(stackDepth()).toBe(depth)
  })

  // Unknown or malformed methods are ignored without a rejection. 'constructor' is in the table
  // because plain objects inherit a property of that name, so a bare lookup by name would find
  // something to call.
  it.each([
    [{ method: 'navigateTo', url: `/${A}` }],
    [{ method: 'constructor', url: `/${A}` }],
    [{ url: `/${A}` }],
    [{ method: 7, url: `/${A}` }],
    [{}],
  ])('%j does nothing', async (record) => {
    const { app, log } = await start()
    await followNamedNavigation(record)
    await app.settle()
    expect(app.topRoute()).toBe(ENTRY)
    expect(log).toEqual([])
  })

  it('rejects a known method without an address', async () => {
    await start()
    await expect(followNamedNavigation({ method: 'push' })).rejects.toThrow(Error)
  })
})

describe('app show and hide', () => {
  it('hide and show the page on show only', async () => {
    const { app, log } = await start()
    await push(`/${A}`)
    await app.settle()
    log.splice(0)

    // The emit functions call their handlers synchronously, so no settle is needed. The second
    // show adds nothing because the page is already on show, and the covered index page gets no
    // event at all.
    emitAppHide()
    emitAppShow()
    emitAppShow()
    expect(log).toEqual(['gymDetail:hide', 'gymDetail:show'])
  })

  it('the first page gets one show', async () => {
    // Uses mountApp directly because start() empties the log, and the opening events are what this
    // test is about. The extra emitAppShow must not add a second show.
    const { log, page } = createPageLog()
    const app = await mountApp({ url: `/${A}`, page: page('first') })
    emitAppShow()
    await app.settle()
    expect(log).toEqual(['first:load {}', 'first:show', 'first:ready'])
  })
})

describe('page events', () => {
  // Sets fixed sizes instead of relying on layout: 2000 px of content in an 800 px window ends at
  // scrollTop 1200. The event is dispatched by hand, so the handlers have run by the time this
  // returns.
  function scrollTo(app: MountedApp, scrollTop: number): void {
    const scroller = app.shownPage().find('.page-frame__scroll').element as HTMLElement
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
    scroller.scrollTop = scrollTop
    scroller.dispatchEvent(new Event('scroll'))
  }

  it('reaches the bottom once per arrival within 50 px of the end', async () => {
    const { app, log } = await start()
    scrollTo(app, 1100)
    scrollTo(app, 1160)
    scrollTo(app, 1200)
    scrollTo(app, 500)
    scrollTo(app, 1190)
    // The distance left is 2000 - 800 - scrollTop: 100 px at 1100 is too far, 40 at 1160 is the
    // first arrival, and 0 at 1200 belongs to the same one. Moving to 500 ends it, so 10 px at
    // 1190 counts as the second.
    expect(log.filter((line) => line.endsWith('reachBottom'))).toHaveLength(2)
    expect(log.filter((line) => line.includes('scroll '))).toEqual([
      'index:scroll 1100',
      'index:scroll 1160',
      'index:scroll 1200',
      'index:scroll 500',
      'index:scroll 1190',
    ])
  })

  it('a covered page receives no scroll events and keeps its scroll offset', async () => {
    const { app, log } = await start()
    scrollTo(app, 300)
    // Taken before the push, because shownPage() finds the new page afterwards. Keeping the
    // element also lets the test check the offset on the very same scroller after back.
    const under = app.shownPage().find('.page-frame__scroll').element as HTMLElement
    await push(`/${A}`)
    await app.settle()
    log.splice(0)

    under.dispatchEvent(new Event('scroll'))
    expect(log).toEqual([])

    back()
    await app.settle()
    expect(under.scrollTop).toBe(300)
    under.dispatchEvent(new Event('scroll'))
    expect(log).toContain('index:scroll 300')
  })

  it('offers pull-down refresh only on routes that turn it on', async () => {
    const { app, log } = await start(`/${FIND}`)
    expect(app.shownPage().find('.van-pull-refresh').exists()).toBe(true)
    const refresh = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Emits the component's events in place of a touch gesture. The test page's handler logs and
    // calls stopPullDownRefresh(), which clears the page's refreshing state; the prop checked
    // below must then be false again.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await app.settle()
    expect(log).toEqual(['find:pullDownRefresh'])
    expect(refresh.props('modelValue')).toBe(false)

    await push(`/${A}`)
    await app.settle()
    expect(app.shownPage().find('.van-pull-refresh').exists()).toBe(false)
  })
})

describe('platform bar', () => {
  it('shows the route title and a back arrow, also on a page opened alone by its address', async () => {
    // Only the discover page is replaced by a test page, because the last back in this test
    // relaunches into it.
    const app = await mountApp({ url: '/pages/mine/setting/account', pages: { [FIND]: createPageLog().page('find') } })
    const bar = app.shownPage().find('.platform-bar')
    expect(bar.text()).toContain('账号与安全')
    expect(bar.find('.nav-bar__control').exists()).toBe(true)

    await push('/pages/mine/setting/verifyPhone')
    await app.settle()
    const next = app.shownPage().find('.platform-bar')
    expect(next.text()).toContain('验证手机号')
    await next.find('.nav-bar__control').trigger('click')
    await app.settle()
    expect(app.topRoute()).toBe('pages/mine/setting/account')

    // Alone again: back leads into the app, not out of it.
    await app.shownPage().find('.platform-bar .nav-bar__control').trigger('click')
    await app.settle()
    expect(app.topRoute()).toBe(FIND)
    expect(app.platform.appInfo.quitCount()).toBe(0)
  })

  it.each([
    { name: 'a platform bar', url: '/pages/mine/setting/account', title: '账号与安全' },
    { name: 'a platform bar without a title', url: '/pages/mine/setting/phoneManage', title: '踏芮' },
    { name: 'its own bar', url: '/pages/mine/setting/about', title: '关于我们' },
  ])('a page with $name sets the document title to its title', async ({ url, title }) => {
    // Only the 'about' row opens this component; there the document title has to come from the
    // title the page gives its own bar.
    const OwnBar = defineComponent({ setup: () => () => h(NavBar, { title: '关于我们', back: true }) })
    const app = await mountApp({ url, pages: { 'pages/mine/setting/about': OwnBar } })
    expect(document.title).toBe(title)
    // Covers the page and uncovers it again: the title must follow the page on show both ways,
    // although the uncovered page isn't opened anew.
    await push('/pages/mine/setting/verifyPhone')
    await app.settle()
    expect(document.title).toBe('验证手机号')
    back()
    await app.settle()
    expect(document.title).toBe(title)
  })
})

describe('animations', () => {
  it('slides a pushed page in from the bottom over 200 ms with the page under still on screen', async () => {
    const { page } = createPageLog()
    // Mounted directly because the options of start() have no animations setting.
    const app = await mountApp({ url: `/${ENTRY}`, pages: { [ENTRY]: page('index'), [A]: page('a') }, animations: true })
    await push(`/${A}`, { animation: 'slide-in-bottom' })
    await app.settle()
    expect(app.shownPage().classes()).toContain('page-frame--slide-in-bottom')
    expect(visibleFrames(app)).toEqual([ENTRY, A])
    // One main landmark and one page to tap, also while the page under shows.
    expect(reachableFrames(app)).toEqual([A])

    // The animation's timer runs on the platform's clock, which settle() must leave where it is.
    // After 199 ms both pages are still on screen, and the next millisecond completes the 200 of
    // 'slide-in-bottom'.
    await app.platform.clock.tickAsync(199)
    expect(visibleFrames(app)).toEqual([ENTRY, A])
    await app.platform.clock.tickAsync(1)
    expect(app.shownPage().classes()).not.toContain('page-frame--slide-in-bottom')
    expect(visibleFrames(app)).toEqual([A])
  })

  it('keeps a page closed with an animation on screen until it has slid out', async () => {
    const { page } = createPageLog()
    const app = await mountApp({ url: `/${ENTRY}`, pages: { [ENTRY]: page('index'), [A]: page('a') }, animations: true })
    await push(`/${A}`)
    await app.settle()
    // Lets the default 250 ms entry animation finish, so that only the closing one is playing
    // below.
    await app.platform.clock.tickAsync(250)

    back(1, { animation: 'slide-out-bottom' })
    await app.settle()
    // Found by its route because shownPage() no longer leads to it: the page has left the stack at
    // once, as the depth of 1 shows, and only its frame remains until the animation ends.
    const closing = app.wrapper.find(`.page-frame[data-route="${A}"]`)
    expect(closing.classes()).toContain('page-frame--slide-out-bottom')
    expect(reachableFrames(app)).toEqual([ENTRY])
    expect(stackDepth()).toBe(1)
    await app.platform.clock.tickAsync(200)
    await app.settle()
    expect(app.wrapper.find(`.page-frame[data-route="${A}"]`).exists()).toBe(false)
  })

  // undefined means that push gets no animation and uses its default, from the right. The 'as
  // const' keeps the literal type, which a plain string would lose.
  it.each([
    ['from the right', undefined, 'page-frame--slide-out-right'],
    ['from the bottom', 'slide-in-bottom' as const, 'page-frame--slide-out-bottom'],
  ])('closes a page pushed %s the way it came in when back names no animation', async (_name, animation, expected) => {
    const { page } = createPageLog()
    const app = await mountApp({ url: `/${ENTRY}`, pages: { [ENTRY]: page('index'), [A]: page('a') }, animations: true })
    await push(`/${A}`, { animation })
    await app.settle()
    // 250 ms is enough for both rows, whose entry animations take 250 and 200 ms. The clock isn't
    // moved after back(), so the closing frame is still there to be checked.
    await app.platform.clock.tickAsync(250)

    back()
    await app.settle()
    expect(app.wrapper.find(`.page-frame[data-route="${A}"]`).classes()).toContain(expected)
  })
})
