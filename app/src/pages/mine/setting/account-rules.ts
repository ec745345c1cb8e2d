/** Texts and decisions of the settings, About and account security pages. */
import type { NavigationBarColor } from '@/router/navigation-bar'
import { loginRules, type FieldRule } from '@/pages/login/login'

/**
 * "当前版本：" and the version: the name, then "(正式版", a blank and the code
 * when there is one, ")". Either may be missing: "当前版本：(正式版)".
 */
export function versionText(name: string, code: number | string | null | undefined): string {
  const shownCode = code === null || code === undefined || code === '' || code === 0 ? '' : ` ${code}`
  return `当前版本：${name ?? ''}(正式版${shownCode})`
}

/** A number as the account pages show it before the server's masked one arrives, or when it has none. */
export const MASK_PLACEHOLDER = '***********'

/** A number of mainland China as the change page takes it: 11 digits, "1" and a second digit from 3 to 9. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone)
}

/** The verify page's form: the code as on the login page. */
export const verifyRules: { code: FieldRule[] } = { code: loginRules.code }

/** The change page's form: a new mainland number and its code. */
export const changeRules: { phone: FieldRule[]; code: FieldRule[] } = {
  phone: [
    { required: true, message: '请输入手机号' },
    { pattern: MAINLAND_MOBILE, message: '手机号码不正确' },
  ],
  code: loginRules.code,
}

/**
 * The colours the theme colour gives a page's bar and its main buttons. The
 * theme colours are light (white, yellow, a light green): white text on them
 * would not read, and on the white theme a white button would not show at
 * all, so text takes black on the light ones and a button the darker green
 * where white text must sit on it.
 */
export function accentOf(themeColor: string): { bar: NavigationBarColor; button: { background: string; color: string } } {
  const theme = themeColor.toLowerCase()
  if (theme === '#f6c82a') return { bar: { backgroundColor: theme, frontColor: '#000000' }, button: { background: theme, color: '#000000' } }
  if (theme === '#09c08e') return { bar: { backgroundColor: '#067a5a', frontColor: '#ffffff' }, button: { background: '#067a5a', color: '#ffffff' } }
  return { bar: { backgroundColor: theme || '#ffffff', frontColor: '#000000' }, button: { background: '#067a5a', color: '#ffffff' } }
}
