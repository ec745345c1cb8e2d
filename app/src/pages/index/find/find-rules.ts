/** The discover page's rules: banners in their window, selected gyms moved back, two balanced columns. */
import { cardPrice, trainingKinds, type GymSummary } from '@/components/custom-view/rules/gym-summary'

export interface BannerRecord {
  src?: string
  start?: string | null
  end?: string | null
  method?: string
  url?: string
  /** The picture shown: the banner's `src`. */
  image?: string
  [member: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function timeOf(value: unknown): number {
  return typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : Number.NaN
}

/**
 * The banners of the "indexBanner" content whose window holds `now`. A banner
 * without a start has started; one without a readable end is dropped, so a
 * mistyped end never keeps a campaign up for ever.
 */
export function bannersInWindow(content: unknown, now: number): BannerRecord[] {
  if (!Array.isArray(content)) return []
  return content.filter(isRecord).flatMap((banner) => {
    const start = banner.start === undefined || banner.start === null ? now : timeOf(banner.start)
    const end = timeOf(banner.end)
    if (!(start <= now && end >= now)) return []
    return [{ ...banner, image: typeof banner.src === 'string' ? banner.src : '' } as BannerRecord]
  })
}

interface ConfigEntry {
  uniqueTitle?: unknown
  content?: unknown
}

/** The `content` of the entry named `key` in an `allConfigs` list. */
export function configContent(entries: unknown, key: string): unknown {
  if (!Array.isArray(entries)) return undefined
  return (entries as ConfigEntry[]).find((entry) => isRecord(entry) && entry.uniqueTitle === key)?.content
}

/**
 * The first page of recommendations with the selected gyms it repeats moved to
 * its end: gyms among the first three selected and the first four recommended
 * leave their places and follow, in selected order, as their selected records.
 */
export function moveSelectedToEnd<T extends Pick<GymSummary, 'id'>>(recommends: readonly T[], choiceList: readonly T[]): T[] {
  const leading = new Set(recommends.slice(0, 4).map((gym) => gym.id))
  const moved = choiceList.slice(0, 3).filter((gym) => leading.has(gym.id))
  const movedIds = new Set(moved.map((gym) => gym.id))
  return [...recommends.filter((gym) => !movedIds.has(gym.id)), ...moved]
}

/**
 * Relative height of a recommended cell: the picture and the title rows are
 * the same for all, the labels row and the price row appear only with content.
 * Cells have fixed rows, so this matches what is drawn without measuring it.
 */
export function cellHeight(gym: GymSummary): number {
  const kindsRow = trainingKinds(gym).length > 0 ? CELL_KINDS_ROW : 0
  const priceRow = cardPrice(gym) !== undefined ? CELL_PRICE_ROW : 0
  return CELL_BASE + kindsRow + priceRow
}

// In px at a 390 px wide screen: picture, title and place rows with the gaps, then each optional row.
export const CELL_BASE = 172
export const CELL_KINDS_ROW = 22
export const CELL_PRICE_ROW = 26

/** Deals the items out one by one to the column that is shorter so far (the left one on a tie). */
export function intoColumns<T>(items: readonly T[], heightOf: (item: T) => number): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const item of items) {
    const column = heights[1] < heights[0] ? 1 : 0
    columns[column].push(item)
    heights[column] += heightOf(item)
  }
  return columns
}

/**
 * The tab bar's selected colour for a theme colour. The theme colours are for
 * fills; as text on the white bar they are too faint (white vanishes), so each
 * maps to a darker shade of its hue that reads at 4.5:1.
 */
const READABLE_SHADES: Record<string, string> = {
  '#ffffff': '#067a5b',
  '#f6c82a': '#8a6d00',
  '#09c08e': '#067a5b',
}

export function tabSelectedColor(theme: string): string {
  return READABLE_SHADES[theme.toLowerCase()] ?? theme
}

export const DEFAULT_PLACE = '上海市'

/** The place shown in the bar: the district of the record, or Shanghai before there is one. */
export function placeName(district: string | undefined): string {
  return district ? district : DEFAULT_PLACE
}

/**
 * The banner's shown width: the page less the carousel's 16 px sides. The
 * server's preload of the first banner names the same value, so the browser
 * picks the same copy for both and fetches it once.
 */
export const BANNER_SIZES = 'calc(100vw - 32px)'
