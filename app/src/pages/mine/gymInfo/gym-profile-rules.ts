/** The gym profile editor's rules: times, phones, facilities, picture keys and the save record. */
import type { GymProfileInput } from '@/common/modules/generated/operations'

export const SECTIONS = ['基础信息', '场馆设施', '营业信息', '账户信息', '相册管理', '教练须知'] as const
export const FACILITIES = ['有氧', '无氧', '团操', '单车', '泳池', 'WIFI', '更衣', '淋浴', '厕所'] as const
export const TYPE_LABELS: Record<number, string> = { 1: '综合性会所', 2: '工作室', 3: '主题馆' }
export const PHONES_MAX = 3
export const ALBUM_MAX = 9

/** "HH:mm" of a "HH:mm:ss" time, for comparing on one day. */
const minutesOf = (time: string) => time.slice(0, 5)

/** A picked hour and minute as the profile keeps them: "HH:mm:00". */
export const pickedTime = (hour: string, minute: string) => `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}:00`

/** Refusal toast of a picked opening time, or none when it may be taken. */
export function openingRefusal(picked: string, closing: string | null | undefined): string | undefined {
  return closing && minutesOf(picked) >= minutesOf(closing) ? '开店时间不能晚于关店时间' : undefined
}

/** Refusal toast of a picked closing time, or none when it may be taken. */
export function closingRefusal(picked: string, opening: string | null | undefined): string | undefined {
  return opening && minutesOf(picked) <= minutesOf(opening) ? '关店时间不能早于开店时间' : undefined
}

export interface Phone {
  num: string
}

/** Removing a phone row: refused with its toast when it is the last. */
export function removePhone(phones: readonly Phone[], index: number): { phones: readonly Phone[]; refusal?: string } {
  if (phones.length <= 1) return { phones, refusal: '至少要有1个联系方式' }
  return { phones: phones.filter((_, at) => at !== index) }
}

/** Adding an empty phone row: refused with its toast at three. */
export function addPhone(phones: readonly Phone[]): { phones: readonly Phone[]; refusal?: string } {
  if (phones.length >= PHONES_MAX) return { phones, refusal: '最多添加3个联系方式' }
  return { phones: [...phones, { num: '' }] }
}

/** The numbers (from 1) of the facilities a text names. */
export function facilitiesOf(text: string | null | undefined): Set<number> {
  return new Set(
    (text ?? '')
      .split(',')
      .map((part) => Number(part.trim()))
      .filter((number) => Number.isInteger(number) && number >= 1 && number <= FACILITIES.length),
  )
}

/** The selected facilities' numbers, ascending, joined by ","; empty for none. */
export const facilityText = (selected: ReadonlySet<number>) => [...selected].sort((a, b) => a - b).join(',')

/** A picture's storage key: the last segment of its address's path. */
export function pictureKey(address: string): string {
  const path = address.split(/[?#]/)[0] ?? ''
  return path.slice(path.lastIndexOf('/') + 1)
}

export interface KeyRecord {
  qiniu_key: string
  order_num: number
}

/** The saved picture list: the logo, then the album; a key once, the first time; numbered from 1. */
export function gymPictures(logoKeys: readonly string[], photoKeys: readonly string[]): KeyRecord[] {
  const keys = [...new Set([...logoKeys, ...photoKeys].filter((key) => key !== ''))]
  return keys.map((qiniu_key, index) => ({ qiniu_key, order_num: index + 1 }))
}

export interface LoadedProfile {
  areaName?: string | null
  type?: number | null
  area?: number | null
  address?: string | null
  areaNum?: string | null
  cardNum?: string | null
  companyCode?: string | null
  companyName?: string | null
  legalPerson?: string | null
}

/** The save record: the page's edits over the loaded profile; the bank data are not sent. */
export function profilePayload(
  profile: LoadedProfile,
  edits: { start: string; end: string; declare: string; email: string; facility: string; pictures: KeyRecord[]; phones: readonly Phone[] },
): GymProfileInput {
  return {
    address: profile.address ?? '',
    area: profile.area ?? null,
    area_name: profile.areaName ?? '',
    area_num: profile.areaNum ?? '',
    business_start: edits.start,
    business_end: edits.end,
    card_num: profile.cardNum ?? '',
    coach_notify: edits.declare,
    company_code: profile.companyCode ?? '',
    company_name: profile.companyName ?? '',
    email: edits.email,
    facility: edits.facility,
    gymPic: edits.pictures,
    legal_person: profile.legalPerson ?? '',
    phone: edits.phones.map((phone) => ({ num: phone.num })),
    type: profile.type ?? null,
  }
}
