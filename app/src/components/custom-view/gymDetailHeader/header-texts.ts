/** The texts of the gym page's header, drawn from the gym detail. */
import { dayjs } from '@/common/dayjs'
import type { TitledRecord } from '../rules/gym-summary'

/** Local HH:mm of a date-time text; empty for none. */
export function clockTime(moment: string | null | undefined): string {
  if (!moment) return ''
  const parsed = dayjs(moment)
  return parsed.isValid() ? parsed.format('HH:mm') : ''
}

/** "营业时间 | 09:00-22:00". */
export function openingHoursText(startTime: string | null | undefined, endTime: string | null | undefined): string {
  return `营业时间 | ${clockTime(startTime)}-${clockTime(endTime)}`
}

/** The floor space and coach count line, or empty without a floor space. */
export function spaceText(space: number | null | undefined, coachCount: number): string {
  if (typeof space !== 'number' || !Number.isFinite(space) || space === 0) return ''
  return `门店面积 | ${space}m² 教练人数 | ${coachCount}人`
}

/** The phone numbers of a contact text, split at every "|"; blanks around them dropped. */
export function contactNumbers(contact: string | null | undefined): string[] {
  if (!contact) return []
  return contact
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

export interface MetroStationRecord {
  line?: readonly TitledRecord[] | null
}

/** "徐家汇/漕河泾 | 1号线/9号线": shown only when the gym has both business areas and metro lines. */
export function locationText(areas: readonly TitledRecord[] | null | undefined, stations: readonly MetroStationRecord[] | null | undefined): string {
  const areaPart = (areas ?? [])
    .map((area) => area?.title ?? '')
    .filter((title) => title !== '')
    .join('/')
  const metroPart = (stations ?? [])
    .map((station) => (Array.isArray(station?.line) ? station.line[0]?.title : undefined) ?? '')
    .filter((title) => title !== '')
    .join('/')
  return areaPart && metroPart ? `${areaPart} | ${metroPart}` : ''
}
