/**
 * Build-time settings, read from Vite env (`VITE_*`) with demo defaults.
 * An empty host means "the server that served the app" (same origin).
 */
const env = import.meta.env ?? {}

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name]
  return value === undefined || value === '' ? fallback : value
}

/** Origin of the API server; empty means same origin. */
export const API_HOST = setting('VITE_API_HOST', '')
export const GRAPHQL_PATH = '/admin/api'
export const GRAPHQL_ENDPOINT = `${API_HOST}${GRAPHQL_PATH}`
/** Host of the update manifest ("/update.json"). */
export const UPDATE_HOST = setting('VITE_UPDATE_HOST', API_HOST)
/** The service's web site, where the user agreement lives. */
export const WEB_SITE = setting('VITE_WEB_SITE', API_HOST)
export const AGREEMENT_PATH = '/doc/yonghu_xieyi.html'
/** The visit guide the gym page links to ("上课指引"), shown in the web view. */
export const GUIDE_URL = setting('VITE_GUIDE_URL', `${WEB_SITE}/doc/shangke_zhiyin.html`)
/** The web map's public marker page, where the map button opens a gym's point. */
export const MAP_MARKER_URL = setting('VITE_MAP_MARKER_URL', 'https://uri.amap.com/marker')

export const SERVICE_PHONE = setting('VITE_SERVICE_PHONE', '400-820-6688')
export const SERVICE_WECHAT = setting('VITE_SERVICE_WECHAT', 'tarui_kefu')
export const MINI_PROGRAM_ID = setting('VITE_MINI_PROGRAM_ID', 'gh_7a3d1f8e9b20')

export const PLACEHOLDER_IMAGE = setting('VITE_PLACEHOLDER_IMAGE', '/static/img/placeholder.png')
export const AVATAR_PLACEHOLDER = setting('VITE_AVATAR_PLACEHOLDER', '/static/img/avatar.png')
/** The picture on the account closure page that shows what closing an account takes away. */
export const CLOSE_ACCOUNT_IMAGE = setting('VITE_CLOSE_ACCOUNT_IMAGE', '/static/img/close-account.svg')

/** Picked pictures are redrawn as JPEG with this longest side (pixels) and quality (0 to 1) before upload. */
export const IMAGE_MAX_SIDE = Number(setting('VITE_IMAGE_MAX_SIDE', '1600'))
export const IMAGE_JPEG_QUALITY = Number(setting('VITE_IMAGE_JPEG_QUALITY', '0.8'))

/** App identity. */
export const APP_NAME = '踏芮'
export const VERSION_NAME = '2.0.0'
export const VERSION_CODE = 102

/** Prefix of the app's keys in browser storage. */
export const STORAGE_PREFIX = 'tarui:'
