/** The profile editor's rules: pickers, the nickname patterns, the birthday check, row texts and what a save sends. */
import { dayjs } from '@/common/dayjs'
import type { FileInput, UpdateUserInfoMutationVariables } from '@/common/modules/generated/operations'
import { TEXT_LIMITS } from '@/common/text-limits'

export type Gender = 'male' | 'female'

/** The gender picker: index 0 "女" (female), 1 "男" (male). */
export const GENDER_ENTRIES = ['女', '男'] as const
export const HEIGHT_MIN_CM = 120
export const WEIGHT_MIN_KG = 20
/** 120 cm to 229 cm. */
export const HEIGHT_ENTRIES = Array.from({ length: 110 }, (_, index) => `${HEIGHT_MIN_CM + index}cm`)
/** 20 kg to 149 kg. */
export const WEIGHT_ENTRIES = Array.from({ length: 130 }, (_, index) => `${WEIGHT_MIN_KG + index}kg`)
/** Where the pickers open for a user without a value: 160 cm and 50 kg. */
export const DEFAULT_HEIGHT_INDEX = 40
export const DEFAULT_WEIGHT_INDEX = 30

export function genderIndex(gender: string | null | undefined): number {
  return gender === 'male' ? 1 : 0
}

export function genderOfIndex(index: number): Gender {
  return index === 1 ? 'male' : 'female'
}

/** The entry of `value` in a picker whose first entry is `min`, or `fallback` when there is no value or it has no entry. */
function indexOf(value: number | null | undefined, min: number, count: number, fallback: number): number {
  if (value === null || value === undefined || !Number.isFinite(value)) return fallback
  const index = Math.round(value) - min
  return index >= 0 && index < count ? index : fallback
}

export const heightIndex = (height: number | null | undefined) => indexOf(height, HEIGHT_MIN_CM, HEIGHT_ENTRIES.length, DEFAULT_HEIGHT_INDEX)
export const weightIndex = (weight: number | null | undefined) => indexOf(weight, WEIGHT_MIN_KG, WEIGHT_ENTRIES.length, DEFAULT_WEIGHT_INDEX)
export const heightOfIndex = (index: number) => HEIGHT_MIN_CM + index
export const weightOfIndex = (index: number) => WEIGHT_MIN_KG + index

const NICKNAME_LENGTH = `{3,${TEXT_LIMITS.nickname}}`
/** Chinese characters, "_", letters, digits, "-", white space and ASCII or full-width parentheses, 3 to 12 of them. */
const NICKNAME_ACCEPTED = new RegExp(`^[\\u4e00-\\u9fa5_a-z0-9\\-\\s()\\uff08\\uff09]${NICKNAME_LENGTH}$`, 'i')
/** The same without any parentheses: only then is the dialog's confirm green. */
const NICKNAME_PLAIN = new RegExp(`^[\\u4e00-\\u9fa5_a-z0-9\\-\\s]${NICKNAME_LENGTH}$`, 'i')
export const NICKNAME_ERROR = '仅支持3至12位的中文、英文、数字'
export const CONFIRM_GREEN = '#067a5a'
export const CONFIRM_GREY = '#606266'

export function nicknameAccepted(text: string): boolean {
  return NICKNAME_ACCEPTED.test(text)
}

export function nicknameError(text: string): string {
  return nicknameAccepted(text) ? '' : NICKNAME_ERROR
}

export function nicknameConfirmColor(text: string): string {
  return NICKNAME_PLAIN.test(text) ? CONFIRM_GREEN : CONFIRM_GREY
}

export const BIRTHDAY_TOO_LATE = '生日不得晚于当前时间'

/** A picked day as "YYYY-MM-DD", or null when it is `today` or later (both "YYYY-MM-DD", local). */
export function pickedBirthday(parts: readonly [string | number, string | number, string | number], today: string): string | null {
  const [year, month, day] = parts.map((part) => String(part).padStart(2, '0'))
  const date = `${year}-${month}-${day}`
  return date < today ? date : null
}

/** A stored birth (an ISO instant) as the local day "YYYY-MM-DD"; null when there is none. */
export function birthDay(birth: string | null | undefined): string | null {
  if (!birth) return null
  const day = dayjs(birth)
  return day.isValid() ? day.format('YYYY-MM-DD') : null
}

export function genderText(gender: string | null | undefined): string {
  if (gender === 'male') return '男'
  if (gender === 'female') return '女'
  return '选择性别'
}

export const birthText = (day: string | null) => day ?? '选择生日'
export const heightText = (height: number | null | undefined) => (height === null || height === undefined ? '选择身高' : `${height}cm`)
export const weightText = (weight: number | null | undefined) => (weight === null || weight === undefined ? '选择体重' : `${weight}kg`)

/** The values changed on the page; each is undefined until picked. */
export interface ProfileChanges {
  avatar?: FileInput
  nickname?: string
  gender?: Gender
  birth?: string
  height?: number
  weight?: number
}

/** What "保存" sends: only the changed values, the avatar as a list of its one stored record; null when nothing changed. */
export function changedVariables(changes: ProfileChanges): UpdateUserInfoMutationVariables | null {
  const variables: UpdateUserInfoMutationVariables = {}
  if (changes.avatar) variables.avatar = [changes.avatar]
  if (changes.height !== undefined) variables.height = changes.height
  if (changes.weight !== undefined) variables.weight = changes.weight
  if (changes.nickname !== undefined) variables.nickname = changes.nickname
  if (changes.birth !== undefined) variables.birth = changes.birth
  if (changes.gender !== undefined) variables.gender = changes.gender
  return Object.keys(variables).length > 0 ? variables : null
}
