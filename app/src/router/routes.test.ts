/*
 * Checks the route table against the rules navigation depends on, and checks that addresses built
 * by routeUrl survive being read back by resolveUrl. The flag tests compare whole filtered lists,
 * so a new page that sets such a flag fails until the expected list names it too.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, LOGIN_URL, TAB_PAGES, findRoute, routeUrl, routes, type RouteQuery } from './routes'
import { resolveUrl } from './url'

describe('route table', () => {
  it('starts at the entry page and names each route once', () => {
    expect(routes[0].path).toBe(ENTRY_PAGE)
    // A Set drops repeats, so a duplicate path makes its size smaller than the table; findRoute's
    // map would keep just the later record.
    expect(new Set(routes.map((route) => route.path)).size).toBe(routes.length)
  })

  it('marks exactly the tab pages as tabs, and them and the entry page as quitting', () => {
    // Both sides are sorted because the table lists the message tab before the discover tab, while
    // TAB_PAGES starts with discover.
    expect(routes.filter((route) => route.tab).map((route) => route.path).sort()).toEqual([...TAB_PAGES].sort())
    // goBack leaves the app on a quitting page even with others beneath it; a lone page without
    // the flag relaunches discover instead.
    expect(routes.filter((route) => route.quits).map((route) => route.path).sort()).toEqual([ENTRY_PAGE, ...TAB_PAGES].sort())
  })

  it.each([
    ['pages/mine/setting/account', 'platform', '账号与安全'],
    ['pages/mine/setting/verifyPhone', 'platform', '验证手机号'],
    ['pages/mine/setting/changePhone', 'platform', '修改手机号'],
    ['pages/mine/setting/phoneManage', 'platform', ''],
    ['pages/webview/webview', 'platform', ''],
    ['pages/home/gymDetail', 'own', ''],
  ])('%s has the %s bar titled %j', (path, bar, title) => {
    // An unknown path yields undefined, which fails the match as well.
    expect(findRoute(path)).toMatchObject({ bar, title })
  })

  it('turns pull-down refresh on only for the discover tab and white status text only for the payment result', () => {
    expect(routes.filter((route) => route.pullDownRefresh).map((route) => route.path)).toEqual(['pages/index/find/find'])
    expect(routes.filter((route) => route.statusBarText === 'white').map((route) => route.path)).toEqual(['pages/mine/purchase/payStatus'])
  })

  // Every page module is compiled on first import, which takes a while on a busy machine.
  it('loads a page component for every route', { timeout: 60_000 }, async () => {
    for (const route of routes) {
      const module = await route.component()
      // The second argument names the route in the failure message.
      expect(module.default, route.path).toBeTruthy()
    }
  })
})

describe('routeUrl', () => {
  it.each<[string, RouteQuery, string]>([
    ['no query', {}, '/pages/home/gymDetail'],
    ['numbers and flags as text', { gymId: 3, canBack: true }, '/pages/home/gymDetail?gymId=3&canBack=true'],
    ['undefined values left out', { gymId: undefined, name: '张三' }, '/pages/home/gymDetail?name=%E5%BC%A0%E4%B8%89'],
    ['an address as a value', { url: 'https://a.cn/doc?x=1&y=2' }, '/pages/home/gymDetail?url=https%3A%2F%2Fa.cn%2Fdoc%3Fx%3D1%26y%3D2'],
  ])('%s', (_case, query, expected) => {
    expect(routeUrl('pages/home/gymDetail', query)).toBe(expected)
  })

  it('gives back the same values when the page reads its query', () => {
    // Left raw, '&' would split the value and '+' could be read as a space; encoded, they travel
    // as %26 and %2B.
    const query = { url: 'https://a.cn/doc?x=1&y=2', title: '1+1 = 2 %', empty: '' }
    expect(resolveUrl(routeUrl('pages/webview/webview', query)).query).toEqual(query)
  })

  it('opens the login page over the current one', () => {
    expect(LOGIN_URL).toBe('/pages/login/login?canBack=true')
  })
})
