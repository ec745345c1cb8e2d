/**
 * The routes the shell names by themselves, apart from the route table so
 * that the build (which cannot load the table's page imports) reads them too.
 */
import type { RoutePath } from './routes'

export const ENTRY_PAGE = 'pages/index/index' satisfies RoutePath
/** The discover tab, where the app lands after the launch page and when nothing else is left. */
export const DISCOVER_PAGE = 'pages/index/find/find' satisfies RoutePath
export const LOGIN_PAGE = 'pages/login/login' satisfies RoutePath
export const WEBVIEW_PAGE = 'pages/webview/webview' satisfies RoutePath
