import type { Db } from '../../db/index.ts'
import type { GymRow } from '../../db/tables/gyms.ts'
import { parsePictures, type PictureRecord } from '../account/pictures.ts'
import { isGymManager } from '../gym-users/gym-users-repository.ts'
import { ownUploadNames } from '../uploads/uploads-repository.ts'
import { UPLOADS_PATH } from '../uploads/object-store.ts'
import { badRequest, noAccess } from '../shared/domain-error.ts'
import { checkTextLength } from '../shared/text-limits.ts'

/** The profile editor's nine facilities by number (from 1), with the names the catalogue may already know them by. */
export const PROFILE_FACILITIES: ReadonlyArray<{ title: string; aliases: readonly string[] }> = [
  { title: '有氧', aliases: ['有氧', '有氧区'] },
  { title: '无氧', aliases: ['无氧', '无氧区', '力量区'] },
  { title: '团操', aliases: ['团操', '团操房'] },
  { title: '单车', aliases: ['单车', '动感单车'] },
  { title: '泳池', aliases: ['泳池', '游泳池'] },
  { title: 'WIFI', aliases: ['WIFI', 'WiFi', '免费WiFi'] },
  { title: '更衣', aliases: ['更衣', '更衣室'] },
  { title: '淋浴', aliases: ['淋浴', '淋浴间'] },
  { title: '厕所', aliases: ['厕所', '卫生间'] },
]

/** The editor's type numbers: 1 综合性会所, 2 工作室, 3 主题馆. */
const TYPE_NUMBERS: Record<string, number> = { club: 1, studio: 2, gym: 3 }

/** The album holds at most nine pictures besides the logo. */
export const ALBUM_MAX = 9
export const PHONES_MAX = 3

const PROFILE_REFUSED = '场馆资料有误：'
const refuse = (why: string) => badRequest(`${PROFILE_REFUSED}${why}`)

export async function requireManagedGym(db: Db, viewerId: number, gymId: number | null): Promise<GymRow> {
  if (gymId === null || !(await isGymManager(db, viewerId, gymId))) throw noAccess()
  const gym = await db.selectFrom('gyms').selectAll().where('id', '=', gymId).executeTakeFirst()
  if (!gym) throw noAccess()
  return gym
}

/** A picture's key: the last segment of its address's path. */
export function pictureKey(src: string): string {
  const path = src.split(/[?#]/)[0] ?? ''
  return path.slice(path.lastIndexOf('/') + 1)
}

function phonesOf(gym: GymRow): string[] {
  try {
    const parsed: unknown = gym.phones ? JSON.parse(gym.phones) : null
    if (Array.isArray(parsed)) return parsed.filter((phone): phone is string => typeof phone === 'string')
  } catch {
    // An unreadable list falls back to the listing's phone.
  }
  return gym.contact ? [gym.contact] : []
}

async function facilityNumbers(db: Db, gymId: number): Promise<number[]> {
  const titles = await db.selectFrom('gym_facilities').innerJoin('facilities', 'facilities.id', 'gym_facilities.facility_id').select('facilities.title').where('gym_facilities.gym_id', '=', gymId).execute()
  const numbers = PROFILE_FACILITIES.flatMap((facility, index) => (titles.some((row) => facility.aliases.includes(row.title)) ? [index + 1] : []))
  return numbers
}

/** The profile as the editor reads it, and the album. */
export async function readGymProfile(db: Db, gym: GymRow) {
  const cover = parsePictures(gym.cover)
  return {
    area: {
      areaName: gym.title,
      type: TYPE_NUMBERS[gym.type] ?? null,
      area: gym.space,
      address: gym.addr,
      areaNum: gym.num,
      businessStart: `${gym.start_time}:00`,
      businessEnd: `${gym.end_time}:00`,
      phone: phonesOf(gym).map((num) => ({ num })),
      email: gym.email,
      coachNotify: gym.coach_notify,
      facility: (await facilityNumbers(db, gym.id)).join(','),
      logo: cover[0]?.src ?? '',
      legalPerson: gym.legal_person,
      cardNum: gym.card_num,
      companyName: gym.company_name,
      companyCode: gym.company_code,
      bankCardNum: gym.bank_card_num,
      bankName: gym.bank_name,
    },
    pic: parsePictures(gym.gallery).map((picture) => ({ url: picture.src })),
  }
}

export interface GymProfileChange {
  business_start: string
  business_end: string
  phone: ReadonlyArray<{ num?: string | null }>
  email?: string | null
  coach_notify?: string | null
  facility?: string | null
  gymPic: ReadonlyArray<{ order_num: number; qiniu_key: string }>
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)(?::00)?$/
const PHONE = /^\+?[0-9][0-9 -]*[0-9]$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const UPLOAD_NAME = /^[A-Za-z0-9_-]+\.(jpe?g|png|webp)$/

function clockOf(text: string, label: string): string {
  const match = CLOCK.exec(text.trim())
  if (!match) throw refuse(`${label}格式不正确`)
  return `${match[1]}:${match[2]}`
}

function facilitiesOf(text: string | null | undefined): number[] {
  if (!text) return []
  const numbers = text.split(',').map((part) => Number(part.trim()))
  if (numbers.some((number) => !Number.isInteger(number) || number < 1 || number > PROFILE_FACILITIES.length)) throw refuse('设施不正确')
  return [...new Set(numbers)].sort((a, b) => a - b)
}

/**
 * The gym's manager saves what a gym may change itself: hours, phones,
 * e-mail, facilities, logo, album and the notice for coaches. The name,
 * address, type and the registered legal, company and bank data are the
 * service's and stay as they are. Pictures are named by key and must be
 * one of the gym's own pictures or an upload of the manager; no address
 * from the request is kept. One transaction; the catalogue's triggers
 * retire the kept list answers that showed the gym.
 */
export async function saveGymProfile(db: Db, gym: GymRow, viewerId: number, change: GymProfileChange): Promise<void> {
  const start = clockOf(change.business_start, '开店时间')
  const end = clockOf(change.business_end, '关店时间')
  if (start >= end) throw refuse('开店时间需早于关店时间')

  const phones = change.phone.map((phone) => (phone.num ?? '').trim())
  if (phones.length === 0 || phones.length > PHONES_MAX) throw refuse(`联系电话需为1至${PHONES_MAX}个`)
  for (const phone of phones) {
    checkTextLength(phone, 'gymPhone', '联系电话')
    if (!PHONE.test(phone) || phone.replace(/\D/g, '').length < 5) throw refuse('联系电话格式不正确')
  }
  const email = checkTextLength((change.email ?? '').trim(), 'gymEmail', '邮箱')
  if (email !== '' && !EMAIL.test(email)) throw refuse('邮箱格式不正确')
  const notice = checkTextLength(change.coach_notify ?? '', 'gymCoachNotes', '教练须知')
  const facilities = facilitiesOf(change.facility)

  const ordered = [...change.gymPic].sort((a, b) => a.order_num - b.order_num)
  const logoKey = ordered[0]?.order_num === 1 ? ordered[0].qiniu_key : undefined
  if (!logoKey) throw refuse('请上传logo')
  const albumKeys = [...new Set(ordered.slice(1).map((picture) => picture.qiniu_key))].filter((key) => key !== logoKey)
  if (albumKeys.length > ALBUM_MAX) throw refuse(`场馆图片最多${ALBUM_MAX}张`)
  const pictures = await picturesByKey(db, gym, viewerId, [logoKey, ...albumKeys])
  const cover = parsePictures(gym.cover)
  const logo = pictures.get(logoKey)!

  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('gyms')
      .set({
        start_time: start,
        end_time: end,
        contact: phones[0]!,
        phones: JSON.stringify(phones),
        email,
        coach_notify: notice,
        // The logo leads the covers; the other covers stay behind it.
        cover: JSON.stringify([logo, ...cover.slice(1).filter((picture) => pictureKey(picture.src) !== logoKey)]),
        gallery: JSON.stringify(albumKeys.map((key) => pictures.get(key)!)),
      })
      .where('id', '=', gym.id)
      .execute()
    await replaceFacilities(tx, gym.id, facilities)
  })
}

/** The picture record of each key: one of the gym's pictures as it is, or the manager's own upload. */
async function picturesByKey(db: Db, gym: GymRow, viewerId: number, keys: readonly string[]): Promise<Map<string, PictureRecord>> {
  const known = new Map<string, PictureRecord>()
  for (const picture of [...parsePictures(gym.cover), ...parsePictures(gym.gallery)]) known.set(pictureKey(picture.src), picture)
  const unknown = keys.filter((key) => !known.has(key))
  if (unknown.some((key) => !UPLOAD_NAME.test(key))) throw refuse('图片无效')
  const own = await ownUploadNames(db, viewerId, unknown)
  for (const key of unknown) {
    if (!own.has(key)) throw refuse('图片无效')
    known.set(key, { src: `${UPLOADS_PATH}${key}`, type: 'image', name: key })
  }
  return known
}

/** The nine facilities' links become the selected ones; the gym's other facilities stay. */
async function replaceFacilities(tx: Db, gymId: number, selected: readonly number[]): Promise<void> {
  const aliases = PROFILE_FACILITIES.flatMap((facility) => facility.aliases)
  const rows = await tx.selectFrom('facilities').select(['id', 'title']).where('title', 'in', aliases).execute()
  if (rows.length > 0) await tx.deleteFrom('gym_facilities').where('gym_id', '=', gymId).where('facility_id', 'in', rows.map((row) => row.id)).execute()
  const top = await tx.selectFrom('gym_facilities').select((eb) => eb.fn.max<number | null>('position').as('top')).where('gym_id', '=', gymId).executeTakeFirst()
  let position = Number(top?.top ?? -1) + 1
  for (const number of selected) {
    const facility = PROFILE_FACILITIES[number - 1]!
    let id = facility.aliases.map((alias) => rows.find((row) => row.title === alias)?.id).find((found) => found !== undefined)
    if (id === undefined) id = (await tx.insertInto('facilities').values({ title: facility.title, icon: null }).returning('id').executeTakeFirstOrThrow()).id
    await tx.insertInto('gym_facilities').values({ gym_id: gymId, facility_id: id, position: position++ }).execute()
  }
}
