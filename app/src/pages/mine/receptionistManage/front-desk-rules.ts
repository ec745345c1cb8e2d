/** The add form of the front-desk page: its rules, and the number as the server takes it. */
import { TEXT_LIMITS } from '@/common/text-limits'

export const NAME_MAX = TEXT_LIMITS.staffName
export const PHONE_DIGITS = 11

/** A mainland mobile number: 11 digits beginning with 1. The server parses it again. */
const MOBILE = /^1\d{10}$/

export interface FrontDeskForm {
  phone: string
  nickname: string
}

export function phoneMessage(phone: string): string {
  if (phone === '') return '请输入手机号'
  return MOBILE.test(phone) ? '' : '手机号码不正确'
}

export function nameMessage(nickname: string): string {
  if (nickname === '') return '请输入用户名'
  return [...nickname].length > NAME_MAX ? '用户名过长' : ''
}

/** "添加" is live once both fields hold something. */
export function canSubmit(form: FrontDeskForm): boolean {
  return form.phone !== '' && form.nickname !== ''
}

export const withCountryCode = (phone: string) => `+86${phone}`

/** A stored "+86" number as the list shows it: the 11 digits alone. */
export const localNumber = (mobile: string | null | undefined) => (mobile ?? '').replace(/^\+86/, '')
