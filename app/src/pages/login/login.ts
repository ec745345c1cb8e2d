/** The login form's rules, the get-code decision and the resend countdown labels. */
import { routeUrl, WEBVIEW_PAGE } from '@/router/routes'

export const PHONE_PATTERN = /^\d{11}$/
export const CODE_PATTERN = /^\d{6}$/
export const COUNTDOWN_MS = 60000
export const CODE_TIPS_INITIAL = '获取验证码'
export const COUNTDOWN_ENDED_LABEL = '重新获取'

export interface FieldRule {
  required?: boolean
  pattern?: RegExp
  message: string
}

export const loginRules: { phone: FieldRule[]; code: FieldRule[] } = {
  phone: [
    { required: true, message: '请输入手机号' },
    { pattern: PHONE_PATTERN, message: '手机号码不正确' },
  ],
  code: [
    { required: true, message: '请输入验证码' },
    { pattern: CODE_PATTERN, message: '请输入6位数字验证码' },
  ],
}

export function isMobileValid(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

/** Phone numbers go to the server with the mainland prefix. */
export function internationalPhone(phone: string): string {
  return `+86${phone}`
}

export type CodeRequestStep = 'ignore' | 'wait' | 'send'

/** What a tap on the get-code control does. */
export function codeRequestStep(phone: string, counting: boolean): CodeRequestStep {
  if (!isMobileValid(phone)) return 'ignore'
  return counting ? 'wait' : 'send'
}

/** The control's label while the countdown runs (`remainingMs` > 0) and once it ended. */
export function countdownLabel(remainingMs: number): string {
  if (remainingMs <= 0) return COUNTDOWN_ENDED_LABEL
  return `${Math.ceil(remainingMs / 1000)}s后重新获取`
}

/** Whether the login answer holds a session (the store has then kept it). */
export function loginSucceeded(data: unknown): boolean {
  const session = (data as { verifySmsVerificationCode?: unknown } | null | undefined)?.verifySmsVerificationCode
  if (session === undefined || session === null || session === '' || session === false) return false
  if (typeof session === 'object') return Object.keys(session).length > 0
  return true
}

export function agreementAddress(webSite: string, path: string, origin: string): string {
  return `${webSite === '' ? origin : webSite}${path}`
}

export function agreementPageUrl(address: string): string {
  return routeUrl(WEBVIEW_PAGE, { url: address })
}
