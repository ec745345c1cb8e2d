import { LOGIN_URL, TAB_PAGES, routeUrl } from '@/router/routes'

export interface TabbarItem {
  text: string
  icon: string
  selectedIcon: string
  /** The tab page, as a switchTab address. */
  page: string
  /** A dot drawn on the item while the signed-in user has unread messages. */
  unreadDot: boolean
  /** Only signed-in users may open it; others are sent to the login page. */
  needsLogin: boolean
}

export const TABBAR_ITEMS: readonly TabbarItem[] = [
  {
    text: '首页',
    icon: '/static/tabbar/tabbar-home.png',
    selectedIcon: '/static/tabbar/tabbar-home-selected.png',
    page: routeUrl(TAB_PAGES[0]),
    unreadDot: false,
    needsLogin: false,
  },
  {
    text: '消息',
    icon: '/static/tabbar/tabbar-message.png',
    selectedIcon: '/static/tabbar/tabbar-message-selected.png',
    page: routeUrl(TAB_PAGES[1]),
    unreadDot: true,
    needsLogin: true,
  },
  {
    text: '我的',
    icon: '/static/tabbar/tabbar-me.png',
    selectedIcon: '/static/tabbar/tabbar-me-selected.png',
    page: routeUrl(TAB_PAGES[2]),
    unreadDot: false,
    needsLogin: true,
  },
]

export const TABBAR_TEXT_COLOR = '#727272'
// The label of the selected item is text: the theme green's darker shade (theme.css).
export const TABBAR_SELECTED_COLOR = 'var(--tarui-green-text)'
export const LOGIN_FROM_TABBAR = LOGIN_URL
/** Taps that would open the login page again within this time are ignored. */
export const LOGIN_TAP_INTERVAL_MS = 1000
