import type { Component } from 'vue'
import { DISCOVER_PAGE, LOGIN_PAGE } from './route-names'

/** A page module as loaded on demand; the default export is the page component. */
export type PageLoader = () => Promise<{ default: Component }>

export interface RouteRecord {
  /** Route without the leading slash, e.g. 'pages/home/gymDetail'. */
  path: string
  component: PageLoader
  /** 'own': the page draws its own navigation bar; 'platform': the host draws a plain title bar. */
  bar: 'own' | 'platform'
  /** Title of the platform bar (empty when the page has none or draws its own). */
  title: string
  pullDownRefresh: boolean
  statusBarText: 'black' | 'white'
  /** Reached by switching tabs; stays alive once opened. */
  tab: boolean
  /** The back action on this page leaves the app. */
  quits: boolean
}

type RouteOptions = Partial<Omit<RouteRecord, 'path' | 'component'>>

// Generic in the path so the table below also yields the union of its paths.
function route<P extends string>(path: P, component: PageLoader, options: RouteOptions = {}): RouteRecord & { path: P } {
  return {
    path,
    component,
    bar: options.bar ?? 'own',
    title: options.title ?? '',
    pullDownRefresh: options.pullDownRefresh ?? false,
    statusBarText: options.statusBarText ?? 'black',
    tab: options.tab ?? false,
    quits: options.quits ?? false,
  }
}

const platformBar = (title = ''): RouteOptions => ({ bar: 'platform', title })

const routeTable = [
  route('pages/index/index', () => import('@/pages/index/index.vue'), { quits: true }),
  route('pages/login/login', () => import('@/pages/login/login.vue')),
  route('pages/message/message', () => import('@/pages/message/message.vue'), { tab: true, quits: true }),
  route('pages/mine/mine', () => import('@/pages/mine/mine.vue'), { tab: true, quits: true }),
  route('pages/home/gymDetail', () => import('@/pages/home/gymDetail.vue')),
  route('pages/mine/purchase/purchase', () => import('@/pages/mine/purchase/purchase.vue')),
  route('pages/mine/purchase/orderDetail', () => import('@/pages/mine/purchase/orderDetail.vue')),
  route('pages/mine/purchase/pay', () => import('@/pages/mine/purchase/pay.vue')),
  route('pages/mine/wallet/wallet', () => import('@/pages/mine/wallet/wallet.vue')),
  route('pages/mine/wallet/userWallet', () => import('@/pages/mine/wallet/userWallet.vue')),
  route('pages/mine/trainerManage/trainerManage', () => import('@/pages/mine/trainerManage/trainerManage.vue'), platformBar()),
  route('pages/mine/setting/setting', () => import('@/pages/mine/setting/setting.vue')),
  route('pages/mine/membership/membership', () => import('@/pages/mine/membership/membership.vue')),
  route('pages/mine/membership/shipResult', () => import('@/pages/mine/membership/shipResult.vue')),
  route('pages/mine/gymInfo/gymInfo', () => import('@/pages/mine/gymInfo/gymInfo.vue'), platformBar()),
  route('pages/mine/userInfo/userInfo', () => import('@/pages/mine/userInfo/userInfo.vue')),
  route('pages/index/zone/zone', () => import('@/pages/index/zone/zone.vue')),
  route('pages/mine/setting/about', () => import('@/pages/mine/setting/about.vue')),
  route('pages/mine/setting/account', () => import('@/pages/mine/setting/account.vue'), platformBar('账号与安全')),
  route('pages/mine/setting/phoneManage', () => import('@/pages/mine/setting/phoneManage.vue'), platformBar()),
  route('pages/mine/setting/verifyPhone', () => import('@/pages/mine/setting/verifyPhone.vue'), platformBar('验证手机号')),
  route('pages/mine/setting/changePhone', () => import('@/pages/mine/setting/changePhone.vue'), platformBar('修改手机号')),
  route('pages/index/gymDetail/gymOrder', () => import('@/pages/index/gymDetail/gymOrder.vue')),
  route('pages/mine/purchase/payStatus', () => import('@/pages/mine/purchase/payStatus.vue'), { statusBarText: 'white' }),
  route('pages/index/gymDetail/commentList', () => import('@/pages/index/gymDetail/commentList.vue'), platformBar()),
  route('pages/message/serviceMessages/serviceMessages', () => import('@/pages/message/serviceMessages/serviceMessages.vue')),
  route('pages/message/messageDetail', () => import('@/pages/message/messageDetail.vue')),
  route('pages/index/find/find', () => import('@/pages/index/find/find.vue'), { pullDownRefresh: true, tab: true, quits: true }),
  route('pages/mine/comment/comment', () => import('@/pages/mine/comment/comment.vue')),
  route('pages/webview/webview', () => import('@/pages/webview/webview.vue'), platformBar()),
  route('pages/mine/confirmCheckIn/confirmCheckIn', () => import('@/pages/mine/confirmCheckIn/confirmCheckIn.vue')),
  route('pages/mine/salesManage/salesManage', () => import('@/pages/mine/salesManage/salesManage.vue')),
  route('pages/mine/salesManage/salesDetail', () => import('@/pages/mine/salesManage/salesDetail.vue')),
  route('pages/mine/receptionistManage/receptionistManage', () => import('@/pages/mine/receptionistManage/receptionistManage.vue')),
  route('pages/mine/wallet/applyWithdraw', () => import('@/pages/mine/wallet/applyWithdraw.vue')),
  route('pages/mine/setting/closeAccount', () => import('@/pages/mine/setting/closeAccount.vue')),
  route('search/pages/index/search/search', () => import('@/search/pages/index/search/search.vue')),
  route('gym/pages/index/gymDetail/trainerList', () => import('@/gym/pages/index/gymDetail/trainerList.vue')),
  route('gym/pages/index/gymList/gymList', () => import('@/gym/pages/index/gymList/gymList.vue')),
]

/** A route of the app, without the leading slash, e.g. 'pages/home/gymDetail'. */
export type RoutePath = (typeof routeTable)[number]['path']

/** Every page of the app, in order; the first is the entry page. */
export const routes: readonly RouteRecord[] = routeTable

export { DISCOVER_PAGE, ENTRY_PAGE, LOGIN_PAGE, WEBVIEW_PAGE } from './route-names'

/** The tab pages in tab order. */
export const TAB_PAGES = [DISCOVER_PAGE, 'pages/message/message', 'pages/mine/mine'] as const satisfies readonly RoutePath[]

export type RouteQuery = Record<string, string | number | boolean | undefined>

/** The navigation address of a route with its query ('/path?key=value'); values are percent-encoded, undefined ones left out. */
export function routeUrl(path: RoutePath, query: RouteQuery = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `/${path}?${pairs.join('&')}` : `/${path}`
}

export const DISCOVER_URL = routeUrl(DISCOVER_PAGE)
/** The login page opened over the page that needs a session; its close control leads back there. */
export const LOGIN_URL = routeUrl(LOGIN_PAGE, { canBack: 'true' })

const byPath = new Map(routes.map((record) => [record.path, record]))

/** The record of a route path (with or without the leading slash), or undefined when unknown. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}
