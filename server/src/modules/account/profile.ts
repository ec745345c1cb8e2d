import type { Db } from '../../db/index.ts'
import type { UserRow, UserUpdate } from '../../db/tables/users.ts'
import { badRequest } from '../shared/domain-error.ts'
import { TEXT_LIMITS } from '../shared/text-limits.ts'
import { isTrustedPictureSrc, type PictureOrigins, type PictureRecord } from './pictures.ts'

export interface ProfileChanges {
  avatar?: Array<{ src: string; type?: string | null; name?: string | null }> | null
  nickname?: string | null
  gender?: 'male' | 'female' | null
  birth?: Date | null
  height?: number | null
  weight?: number | null
}

export const NICKNAME_MAX = TEXT_LIMITS.nickname
export const HEIGHT_RANGE_CM = [50, 250] as const
export const WEIGHT_RANGE_KG = [20, 300] as const
const AVATAR_MAX = 9
const TEXT_MAX = 255
const SRC_MAX = 2048

export const NICKNAME_HIDDEN_CHARACTERS = 'invalid nickname: invisible or direction characters'

/**
 * Characters that show nothing or turn the text around (zero-width spaces,
 * bidirectional controls, a byte order mark, blank fillers): they let one
 * name pass for another. A zero-width joiner stays allowed between two
 * pictographs, where it joins an emoji sequence.
 */
const HIDDEN = /[\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u2800\u3164\uffa0]/u
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\p{M}*)\u200d(?=\p{Extended_Pictographic})/gu

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text.replace(EMOJI_JOINER, ''))
}

function inRange(value: number, [low, high]: readonly [number, number]): boolean {
  return Number.isFinite(value) && value >= low && value <= high
}

function checkAvatar(list: NonNullable<ProfileChanges['avatar']>, origins: PictureOrigins): PictureRecord[] {
  if (list.length > AVATAR_MAX) throw badRequest('头像图片无效')
  return list.map((item) => {
    const src = item.src.trim()
    const fits = (text: string | null | undefined) => text == null || text.length <= TEXT_MAX
    if (!src || src.length > SRC_MAX || !isTrustedPictureSrc(src, origins) || !fits(item.type) || !fits(item.name)) {
      throw badRequest('头像图片无效')
    }
    return { src, type: item.type ?? null, name: item.name ?? null }
  })
}

/**
 * Turns the members the app sent into a row update. Absent and null members
 * leave the stored value alone: the app sends only what changed.
 */
export function profileUpdate(changes: ProfileChanges, pictureOrigins: PictureOrigins, now: Date): UserUpdate {
  const update: UserUpdate = {}
  if (changes.nickname != null) {
    const nickname = changes.nickname.trim()
    const length = Array.from(nickname).length
    if (length < 1 || length > NICKNAME_MAX || /\p{Cc}/u.test(nickname)) {
      throw badRequest(`昵称需为1到${NICKNAME_MAX}个字`)
    }
    // Checked before trimming: trim() would quietly drop a leading byte order mark.
    if (hasHiddenCharacters(changes.nickname)) throw badRequest(NICKNAME_HIDDEN_CHARACTERS)
    update.nickname = nickname
  }
  if (changes.gender != null) update.gender = changes.gender
  if (changes.birth != null) {
    const time = changes.birth.getTime()
    if (!(time >= Date.UTC(1900, 0, 1) && time <= now.getTime())) throw badRequest('出生日期无效')
    update.birth = changes.birth.toISOString()
  }
  if (changes.height != null) {
    if (!inRange(changes.height, HEIGHT_RANGE_CM)) throw badRequest(`身高需在${HEIGHT_RANGE_CM[0]}到${HEIGHT_RANGE_CM[1]}厘米之间`)
    update.height = changes.height
  }
  if (changes.weight != null) {
    if (!inRange(changes.weight, WEIGHT_RANGE_KG)) throw badRequest(`体重需在${WEIGHT_RANGE_KG[0]}到${WEIGHT_RANGE_KG[1]}公斤之间`)
    update.weight = changes.weight
  }
  if (changes.avatar != null) update.avatar = JSON.stringify(checkAvatar(changes.avatar, pictureOrigins))
  return update
}

export async function updateProfile(db: Db, userId: number, update: UserUpdate): Promise<UserRow> {
  if (Object.keys(update).length > 0) {
    await db.updateTable('users').set(update).where('id', '=', userId).where('closed_at', 'is', null).execute()
  }
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
}
