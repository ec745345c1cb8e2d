/**
 * The gym summary as the list operations answer it, and the texts drawn from
 * it that the discover cards and the gym list item share. Every member may be
 * missing or null: the server selects different subsets per operation.
 */
import { PLACEHOLDER_IMAGE } from '@/config'
import { routeUrl } from '@/router/routes'

export interface PictureRecord {
  src?: string | null
}

export interface TitledRecord {
  title?: string | null
}

export interface CommentTagRecord {
  randomContent?: string | null
}

export interface GymSummary {
  id: string
  title?: string | null
  cover?: PictureRecord[] | null
  selectedCover?: PictureRecord | null
  listCover?: PictureRecord[] | null
  addr?: { addr?: string | null } | null
  businessArea?: TitledRecord[] | null
  distance?: number | null
  minSelfTrainingPrice?: number | null
  rate?: number | null
  heat?: number | null
  status?: string | null
  tag?: TitledRecord[] | null
  selfTrainingEnabled?: boolean | null
  classEnabled?: boolean | null
  personalTrainerEnabled?: boolean | null
  /** One record as the server answers it; older answers carried a list. */
  recentCommentTag?: CommentTagRecord | CommentTagRecord[] | null
}

/** Tag titles that earn a label picture, best first: the gym's own tag order does not count. */
export const RANK_LABELS: ReadonlyArray<{ tag: string; picture: string }> = [
  { tag: '推荐', picture: '/static/img/listLabelVenue01.png' },
  { tag: '热销', picture: '/static/img/listLabelVenue02.png' },
  { tag: '新店', picture: '/static/img/listLabelVenue03.png' },
  { tag: '连锁', picture: '/static/img/listLabelVenue04.png' },
  { tag: '加盟', picture: '/static/img/listLabelVenue05.png' },
]

/** The label picture of the best-ranked tag the gym carries, or undefined. */
export function rankLabel(tags: readonly TitledRecord[] | null | undefined): string | undefined {
  if (!Array.isArray(tags)) return undefined
  const titles = new Set(tags.map((tag) => tag?.title))
  return RANK_LABELS.find((label) => titles.has(label.tag))?.picture
}

/** The gym page's label: the first of the gym's own tags, in its own order, that earns one. */
export function ownRankLabel(tags: readonly TitledRecord[] | null | undefined): string | undefined {
  if (!Array.isArray(tags)) return undefined
  for (const tag of tags) {
    const label = RANK_LABELS.find((entry) => entry.tag === tag?.title)
    if (label) return label.picture
  }
  return undefined
}

/** The tag a label picture stands for, as its text alternative. */
export function rankLabelText(picture: string | undefined): string {
  return RANK_LABELS.find((entry) => entry.picture === picture)?.tag ?? ''
}

function hasDistance(distance: number | null | undefined): distance is number {
  return typeof distance === 'number' && Number.isFinite(distance) && distance !== 0
}

// Rounded before the unit is chosen only below 1000, so 999.6 reads "1000m", not "1.0km".
function distanceWithUnit(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`
  return `${(metres / 1000).toFixed(1)}km`
}

/** The discover page's distance: nothing at all when the server gave none. */
export function cardDistanceText(distance: number | null | undefined): string {
  return hasDistance(distance) ? distanceWithUnit(distance) : ''
}

/** The gym list item's distance: "0" when the server gave none. */
export function itemDistanceText(distance: number | null | undefined): string {
  return hasDistance(distance) ? distanceWithUnit(distance) : '0'
}

function hasRate(rate: number | null | undefined): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate !== 0
}

/** The rating with one decimal; "0" without one. */
export function ratingText(rate: number | null | undefined): string {
  return hasRate(rate) ? rate.toFixed(1) : '0'
}

export const STAR_COUNT = 5

/**
 * Filled and light stars for a rating. A fraction rounds to the nearest whole
 * star (there is no half-star picture), and a rating outside 0–5 is held to it,
 * so the row always has five stars.
 */
export function stars(rate: number | null | undefined): { filled: number; light: number } {
  const whole = hasRate(rate) ? Math.round(rate) : 0
  const filled = Math.min(STAR_COUNT, Math.max(0, whole))
  return { filled, light: STAR_COUNT - filled }
}

/** Whether the server gave a rating worth showing (the discover cell's star). */
export function showsRating(rate: number | null | undefined): boolean {
  return hasRate(rate)
}

/** The first business area's title (discover cards), or empty. */
export function firstBusinessArea(areas: readonly TitledRecord[] | null | undefined): string {
  return (Array.isArray(areas) ? areas[0]?.title : undefined) ?? ''
}

/** Every business area's title joined by "/" (the list item), or empty. */
export function joinedBusinessAreas(areas: readonly TitledRecord[] | null | undefined): string {
  if (!Array.isArray(areas)) return ''
  return areas
    .map((area) => area?.title ?? '')
    .filter((title) => title !== '')
    .join('/')
}

/** The kinds of training offered, in their fixed order. */
export function trainingKinds(gym: Pick<GymSummary, 'selfTrainingEnabled' | 'classEnabled' | 'personalTrainerEnabled'>): string[] {
  const kinds: string[] = []
  if (gym.selfTrainingEnabled) kinds.push('自主训练')
  if (gym.classEnabled) kinds.push('团课')
  if (gym.personalTrainerEnabled) kinds.push('私教')
  return kinds
}

function hasPrice(price: number | null | undefined): price is number {
  return typeof price === 'number' && Number.isFinite(price) && price !== 0
}

/** The discover cell shows a price whenever there is one. */
export function cardPrice(gym: Pick<GymSummary, 'minSelfTrainingPrice'>): number | undefined {
  return hasPrice(gym.minSelfTrainingPrice) ? gym.minSelfTrainingPrice : undefined
}

/** The list item shows a price only for a gym that takes bookings. */
export function itemPrice(gym: Pick<GymSummary, 'minSelfTrainingPrice' | 'status'>): number | undefined {
  return gym.status === 'available' && hasPrice(gym.minSelfTrainingPrice) ? gym.minSelfTrainingPrice : undefined
}

/** The review phrases, whether the server sent one record or a list. */
export function commentPhrases(tags: GymSummary['recentCommentTag']): string[] {
  const list = Array.isArray(tags) ? tags : tags ? [tags] : []
  return list.map((tag) => tag?.randomContent ?? '').filter((text) => text !== '')
}

function firstSrc(pictures: readonly PictureRecord[] | null | undefined): string | undefined {
  const src = Array.isArray(pictures) ? pictures[0]?.src : undefined
  return src ? src : undefined
}

/** The list item's picture: the list cover, else the cover, else the placeholder. */
export function itemPicture(gym: Pick<GymSummary, 'listCover' | 'cover'>): string {
  return firstSrc(gym.listCover) ?? firstSrc(gym.cover) ?? PLACEHOLDER_IMAGE
}

/** The discover cards' picture: the first cover, else the placeholder. */
export function coverPicture(gym: Pick<GymSummary, 'cover'>): string {
  return firstSrc(gym.cover) ?? PLACEHOLDER_IMAGE
}

export function gymDetailUrl(id: string): string {
  return routeUrl('pages/home/gymDetail', { gymId: id })
}
