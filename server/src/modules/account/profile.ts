import type { Db } from '../../db/index.ts'
import type { UserRow, UserUpdate } from '../../db/tables/users.ts'
import { badRequest } from '../shared/domain-error.ts'
import { TEXT_LIMITS, textLength } from '../shared/text-limits.ts'
import { ownUploadNames } from '../uploads/uploads-repository.ts'
import { pictureRecordFits, pictureSource, type PictureOrigins, type PictureRecord } from './pictures.ts'

export interface ProfileChanges {
  avatar?: Array<{ src: string; type?: string | null; name?: string | null }> | null
  nickname?: string | null
  gender?: 'male' | 'female' | null
  birth?: Date | null
  height?: number | null
  weight?: number | null
}

export const NICKNAME_LENGTH = [3, TEXT_LIMITS.nickname] as const
export const HEIGHT_RANGE_CM = [120, 229] as const
export const WEIGHT_RANGE_KG = [20, 149] as const
/** One avatar; an empty list takes it away. */
const AVATAR_MAX = 1

/**
 * Chinese characters, letters, digits, underscore, hyphen, spaces and
 * parentheses (ASCII and full-width), as the profile editor accepts them.
 */
const NICKNAME_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9\- \u3000()\uff08\uff09]+$/
export const NICKNAME_INVALID = `invalid nickname: ${NICKNAME_LENGTH[0]} to ${NICKNAME_LENGTH[1]} Chinese characters, letters, digits, spaces, _ - or parentheses`
export const AVATAR_INVALID = '头像图片无效'
export const BIRTH_INVALID = '出生日期无效'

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

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/

type AvatarSource = { kind: 'upload'; name: string } | { kind: 'storage' }

/**
 * Where an avatar address points, when it may be kept: a file of the built-in
 * storage (by path, or at this server's public origin), whose uploader is
 * checked next, or anything at the configured object storage's origin.
 */
function avatarSource(src: string, origins: PictureOrigins): AvatarSource | null {
  const source = pictureSource(src, origins)
  if (source?.kind !== 'own') return source
  const name = UPLOAD_PATH.exec(source.path)?.[1]
  return name && !name.includes('..') ? { kind: 'upload', name } : null
}

async function checkAvatar(db: Db, userId: number, list: NonNullable<ProfileChanges['avatar']>, origins: PictureOrigins): Promise<PictureRecord[]> {
  if (list.length > AVATAR_MAX) throw badRequest(AVATAR_INVALID)
  const checked = list.map((item) => {
    const src = item.src.trim()
    const source = pictureRecordFits({ ...item, src }) ? avatarSource(src, origins) : null
    if (!source) throw badRequest(AVATAR_INVALID)
    return { record: { src, type: item.type ?? null, name: item.name ?? null }, source }
  })
  const names = checked.flatMap(({ source }) => (source.kind === 'upload' ? [source.name] : []))
  const own = await ownUploadNames(db, userId, names)
  if (names.some((name) => !own.has(name))) throw badRequest(AVATAR_INVALID)
  return checked.map(({ record }) => record)
}

/**
 * Turns the members the app sent into a row update, refusing the first that
 * breaks a rule. Absent and null members leave the stored value alone: the
 * app sends only what changed.
 */
export async function profileUpdate(db: Db, userId: number, changes: ProfileChanges, pictureOrigins: PictureOrigins, now: Date): Promise<UserUpdate> {
  const update: UserUpdate = {}
  if (changes.nickname != null) {
    // Checked before trimming: trim() would quietly drop a leading byte order mark.
    if (hasHiddenCharacters(changes.nickname)) throw badRequest(NICKNAME_HIDDEN_CHARACTERS)
    const nickname = changes.nickname.trim()
    const length = textLength(nickname)
    if (length < NICKNAME_LENGTH[0] || length > NICKNAME_LENGTH[1] || !NICKNAME_PATTERN.test(nickname)) throw badRequest(NICKNAME_INVALID)
    update.nickname = nickname
  }
  if (changes.gender != null) update.gender = changes.gender
  if (changes.birth != null) {
    const time = changes.birth.getTime()
    if (!(time >= Date.UTC(1900, 0, 1) && time < now.getTime())) throw badRequest(BIRTH_INVALID)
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
  if (changes.avatar != null) update.avatar = JSON.stringify(await checkAvatar(db, userId, changes.avatar, pictureOrigins))
  return update
}

export async function updateProfile(db: Db, userId: number, update: UserUpdate): Promise<UserRow> {
  if (Object.keys(update).length > 0) {
    await db.updateTable('users').set(update).where('id', '=', userId).where('closed_at', 'is', null).execute()
  }
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
}
