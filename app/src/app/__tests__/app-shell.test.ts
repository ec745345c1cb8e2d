/*
 * Runs the installed app shell against a fake platform whose GraphQL and HTTP answers are scripted
 * and whose clock moves only when a test ticks it. `start` is the usual way in: it builds the
 * platform, scripts it, goes through `launch` and then runs the timers already due. Tests that
 * hold back a promise or need a one-off answer build the platform themselves, because both must be
 * in place before the app is mounted. Results are read from the calls the fakes recorded, from the
 * root store and from the route on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useRootStore } from '@/common/store'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { emitAppHide, emitAppLaunch, emitAppShow } from '@/router/app-lifecycle'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { encodeBase64Utf8 } from '../base64'
import { installAppShell } from '../index'

const FIND = 'pages/index/find/find'
const ORDERS = 'pages/mine/purchase/purchase'
const GYM = 'pages/home/gymDetail'
const GYM_LIST = 'gym/pages/index/gymList/gymList'
/**
 * The component name drops every non-word character, so 'gym list' gives `Stubgymlist`.
 */
const stub = (text: string) => defineComponent({ name: `Stub${text.replace(/\W/g, '')}`, render: () => h('p', text) })
/**
 * Keys are route paths without the leading slash; the URLs the tests open add it.
 */
const STUBS = { [FIND]: stub('discover'), [ORDERS]: stub('orders'), [GYM]: stub('gym'), [GYM_LIST]: stub('gym list') }

const SESSION = { token: 'tok-1', item: { id: 'u1', gender: 'male', nickname: '小芮', avatar: { src: '' } } }
/**
 * Every location request gets this answer whatever position it sends, so tests tell reports apart
 * by their variables, not by the result.
 */
const REPORT = {
  reportLoc: { lng: 120.15, lat: 30.27, provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', provinceCode: 330000, cityCode: 330100, areaCode: 330106, fallback: null },
}
const POPUP = { src: '/static/popup.png', forceShow: 0, method: 'push', url: `/${ORDERS}` }

const b64 = (value: unknown): string => encodeBase64Utf8(JSON.stringify(value))
const link = (scheme: string, record: unknown): string => `${scheme}${encodeURIComponent(JSON.stringify({ payload: b64(record) }))}`

/**
 * Whatever is left out falls back to a plain start: empty launch arguments, the discover tab as
 * first page, and no popup in the configuration answer.
 */
interface Start {
  storage?: Record<string, unknown>
  launch?: string
  url?: string
  popup?: unknown
}

/**
 * Must run before the app is mounted, since launch and show already send these requests.
 */
function script(platform: FakePlatform, options: Start): void {
  platform.graphql.on('getLocation', { data: REPORT })
  platform.graphql.on('searchConfig', (variables) => {
    // `uniqueTitle` may be one title or a list: 'a' and ['a'] both flatten to ['a'], and a missing
    // one to an empty list.
    const titles = [variables?.uniqueTitle ?? []].flat()
    // The popup is returned only to a request that names it; any other configuration request gets
    // an empty list, not an error.
    return { data: { allConfigs: titles.includes('appPopup') && options.popup ? [{ uniqueTitle: 'appPopup', content: options.popup }] : [] } }
  })
  platform.graphql.on('bindAlias', { data: { success: true } })
  platform.graphql.on('allMessages', { data: { MsgMeta: [{ type: 'service', title: '服务通知', icon: '', latest: '', time: '2024-06-01T00:00:00.000Z', unread: 2 }] } })
  platform.http.onGet('/update.json', { build: 102, forceUpdate: 0 })
}

/** Starts the app as the entry point does: first page queued, then launch and show. */
/** Mounts the app on `platform`, installs the shell and launches and shows it, with no timer run yet. */
async function launch(platform: FakePlatform, url = `/${FIND}`): Promise<MountedApp> {
  const app = await mountApp({ url, platform, pages: STUBS })
  // Installed before the events go out, so that the shell is there to receive them.
  installAppShell()
  emitAppLaunch()
  emitAppShow()
  await app.settle()
  return app
}

async function start(options: Start = {}): Promise<MountedApp> {
  const platform = createFakePlatform({ storage: options.storage, appInfo: { launchArguments: options.launch ?? '' } })
  script(platform, options)
  const app = await launch(platform, options.url)
  // A tick of zero runs what is due now without moving the time, so the one-second position
  // retries stay pending. The settle after it lets the work those timers began finish.
  await app.platform.clock.tickAsync(0)
  await app.settle()
  return app
}

const bindCalls = (app: MountedApp) => app.platform.graphql.callsOf('bindAlias')
const reportCalls = (app: MountedApp) => app.platform.graphql.callsOf('getLocation')
const configCalls = (app: MountedApp) => app.platform.graphql.callsOf('searchConfig')
/**
 * Matched by part of the URL because the request carries a changing `v` query.
 */
const updateCalls = (app: MountedApp) => app.platform.http.calls.filter((call) => call.url.includes('/update.json'))
/** The update check's module is fetched on its first run: waits for it and for what the check then does. */
async function updateCheckRan(app: MountedApp): Promise<void> {
  await vi.dynamicImportSettled()
  await app.settle()
}
/**
 * Hides and shows without a second launch, so only the work tied to a show is repeated.
 */
async function again(app: MountedApp): Promise<void> {
  emitAppHide()
  emitAppShow()
  await app.settle()
  await app.platform.clock.tickAsync(0)
  await app.settle()
}

describe('launch', () => {
  it('locks portrait, listens to push, reports the position and binds the alias when signed in', async () => {
    const app = await start({ storage: { 'user.current': SESSION } })
    expect(app.platform.appInfo.orientationCalls).toEqual(['unlock', 'lock'])
    // Received: the link to follow, and the message counts to load again.
    expect(app.platform.push.listenerCount()).toEqual({ receive: 2, click: 1 })
    expect(reportCalls(app)).toHaveLength(1)
    // The default fake has no fix to give, so the report goes out without coordinates.
    expect(reportCalls(app)[0].variables).toEqual({})
    // The answer's `areaName` is kept in the store as `district`.
    expect(useRootStore(app.pinia).loc).toMatchObject({ cityName: '杭州市', district: '西湖区', cityCode: 330100, areaCode: 330106 })
    expect(bindCalls(app).map((call) => call.variables)).toEqual([{ cid: 'fake-push-cid' }])
  })

  it('a signed-out start sends no alias binding', async () => {
    const app = await start()
    expect(bindCalls(app)).toHaveLength(0)
  })

  it('takes a new push id and binds that when another account keeps the old one', async () => {
    const platform = createFakePlatform({ storage: { 'user.current': SESSION } })
    script(platform, {})
    // Only the first binding is refused. The next one falls through to the standing success from
    // `script`, so the exchange ends after one new id.
    platform.graphql.once('bindAlias', { data: { success: false } })
    const app = await mountApp({ url: `/${FIND}`, platform, pages: STUBS })
    installAppShell()
    emitAppLaunch()
    emitAppShow()
    await app.settle()
    await app.platform.clock.tickAsync(0)
    await app.settle()
    expect(bindCalls(app).map((call) => call.variables)).toEqual([{ cid: 'fake-push-cid' }, { cid: 'fake-push-cid-2' }])
    expect(app.platform.push.renewedCount()).toBe(1)
  })

  it('a fix at launch cancels the retry chain of the first show', async () => {
    const platform = createFakePlatform({ fix: { latitude: 30.3, longitude: 120.2 } })
    script(platform, {})
    const app = await launch(platform)
    // Five seconds would leave room for five retries at one a second; the count staying at 1 shows
    // the chain has stopped.
    await platform.clock.tickAsync(5000)
    expect(platform.location.attempts()).toBe(1)
    expect(reportCalls(app).map((call) => call.variables)).toEqual([{ lat: 30.3, lng: 120.2 }])
  })

  it('asks for the fix at once and sends the report once the first page is open and its first content shown', async () => {
    // A promise's executor runs at once, so both resolvers are assigned before the test calls
    // them; the `!` tells the type checker so.
    let shown!: () => void
    let opened!: () => void
    const platform = createFakePlatform({ fix: { latitude: 30.3, longitude: 120.2 }, appInfo: { firstContentShown: new Promise<void>((resolve) => (shown = resolve)) } })
    script(platform, {})
    const app = await mountApp({ url: `/${FIND}`, platform, pages: STUBS })
    installAppShell()
    emitAppLaunch({ path: FIND, firstPageOpen: new Promise<void>((resolve) => (opened = resolve)) })
    emitAppShow()
    await app.settle()
    // The fix is requested while both promises are still pending: only the report waits for them.
    expect(platform.location.attempts()).toBe(1)
    shown()
    await app.settle()
    // One of the two conditions is not enough; the report goes out after `opened` as well.
    expect(reportCalls(app)).toHaveLength(0)
    opened()
    await app.settle()
    expect(reportCalls(app).map((call) => call.variables)).toEqual([{ lat: 30.3, lng: 120.2 }])
  })

  it('opened at a page drawn without a position, reports the position once its first screen has loaded', async () => {
    let loaded!: () => void
    const platform = createFakePlatform({ appInfo: { firstScreenLoaded: new Promise<void>((resolve) => (loaded = resolve)) } })
    script(platform, {})
    const app = await mountApp({ url: `/${GYM_LIST}`, platform, pages: STUBS })
    installAppShell()
    // The path in the launch event matters: this route is listed in `DRAWN_WITHOUT_POSITION`, so
    // its report waits. The discover tab, in the same state, reports at once.
    emitAppLaunch({ path: GYM_LIST })
    emitAppShow()
    await app.settle()
    expect(reportCalls(app)).toHaveLength(0)
    loaded()
    await app.settle()
    expect(reportCalls(app).map((call) => call.variables)).toEqual([{}])
  })
})

describe('show and hide', () => {
  it('retries the position each second until hidden', async () => {
    const app = await start()
    // Starting has already made attempts, so the later counts are relative to this one: 3000 ms
    // adds three, and the 5000 ms after hiding add none.
    const first = app.platform.location.attempts()
    await app.platform.clock.tickAsync(3000)
    expect(app.platform.location.attempts()).toBe(first + 3)
    emitAppHide()
    await app.platform.clock.tickAsync(5000)
    expect(app.platform.location.attempts()).toBe(first + 3)
  })

  it('fetches the update manifest with the current time as "v"', async () => {
    const app = await start()
    await updateCheckRan(app)
    // The clock has only been ticked by zero, so `now()` still equals the time at which the URL
    // was built.
    expect(updateCalls(app).map((call) => call.url)).toEqual([`/update.json?v=${app.platform.now()}`])
  })

  it('leaves the update manifest until the first screen has loaded, and still reports the position at once', async () => {
    let loaded = () => undefined as void
    const platform = createFakePlatform({ appInfo: { firstScreenLoaded: new Promise<void>((resolve) => (loaded = resolve)) } })
    script(platform, {})
    const app = await launch(platform)
    expect(updateCalls(app)).toHaveLength(0)
    expect(reportCalls(app)).toHaveLength(1)
    loaded()
    await updateCheckRan(app)
    expect(updateCalls(app)).toHaveLength(1)
  })

  it('fetches the popup at every show and commits a fresh record each time', async () => {
    const app = await start({ popup: POPUP })
    const root = useRootStore(app.pinia)
    const first = root.popupContent
    expect(first).toEqual(POPUP)
    await again(app)
    // One request from the first show and one from `again`; the filter leaves out configuration
    // requests for other titles.
    expect(configCalls(app).filter((call) => (call.variables?.uniqueTitle as string[]).includes('appPopup'))).toHaveLength(2)
    expect(root.popupContent).toEqual(POPUP)
    // Same content but a new object, so code that compares by reference sees a change at each
    // show.
    expect(root.popupContent).not.toBe(first)
  })

  it('hide forgets that a forced popup was opened', async () => {
    const app = await start({ storage: { isPopupShow: true } })
    emitAppHide()
    // Checked without settling first: the flag must be gone by the time the hide event returns.
    expect(app.platform.storage.has('isPopupShow')).toBe(false)
  })
})

describe('push messages', () => {
  it.each([
    { name: 'a received message', deliver: 'emitReceive' as const },
    { name: 'a tapped notification', deliver: 'emitClick' as const },
  ])('$name naming a page opens it', async ({ deliver }) => {
    const app = await start()
    // A push carries the Base64 record directly as `payload`, without the outer percent-encoded
    // JSON of a launch link.
    app.platform.push[deliver]({ payload: b64({ url: `/${ORDERS}` }) })
    await app.settle()
    expect(app.topRoute()).toBe(ORDERS)
  })

  // Each case stops at a different step. The five letters of 'hello' leave one over after a group
  // of four, which `decodeBase64Utf8` rejects; the second decodes but names no page; the third
  // names a page that has no route.
  it.each([
    { name: 'plain text', payload: 'hello' },
    { name: 'a record without url', payload: b64({ title: 'x' }) },
    { name: 'an unknown page', payload: b64({ url: '/pages/nowhere' }) },
  ])('$name opens nothing', async ({ payload }) => {
    const app = await start()
    app.platform.push.emitReceive({ payload })
    await app.settle()
    expect(app.topRoute()).toBe(FIND)
  })
})

describe('launch links', () => {
  const gym = { url: `/${GYM}?gymId=3`, method: 'push' }

  it.each([
    { scheme: 'quelo://' },
    { scheme: 'qix://' },
  ])('a $scheme link is followed once and consumed', async ({ scheme }) => {
    const app = await start({ launch: link(scheme, gym) })
    expect(app.topRoute()).toBe(GYM)
    expect(app.platform.appInfo.launchArguments()).toBe('')
    await again(app)
    expect(app.topRoute()).toBe(GYM)
    // The route alone would look the same if the link were opened twice, so the single clearing is
    // what shows that the second show found nothing to follow.
    expect(app.platform.appInfo.clearLaunchArgumentsCount()).toBe(1)
  })

  // An unknown method is not treated as a missing one: only a link with no method falls back to a
  // push.
  it('a link with a method that names no navigation opens nothing', async () => {
    const app = await start({ launch: link('quelo://', { url: `/${GYM}?gymId=3`, method: 'teleport' }) })
    expect(app.topRoute()).toBe(FIND)
  })

  it('a link without a method is pushed', async () => {
    const app = await start({ launch: link('qix://', { url: `/${ORDERS}` }) })
    expect(app.topRoute()).toBe(ORDERS)
  })

  // Leaving the launch page closes whatever lies above it, so a link opened too early would
  // vanish. `afterEntryPage` is the wait that prevents this, and the gym staying on top shows that
  // the order held.
  it('at a cold start the linked page lands over the discover tab the launch page leads to', async () => {
    const app = await start({ url: '/pages/index/index', storage: { launchVersion: '2.0.0' }, launch: link('qix://', gym) })
    await app.settle()
    expect(app.topRoute()).toBe(GYM)
  })
})
