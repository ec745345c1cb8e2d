/** The gym page's rules that need no Vue: its training times and the booking record. */
import type { ActionData } from '@/common/modules/operations'
import type { SlotChoice, TrainingTime } from '@/components/custom-view/trainingTimeGrid/time-grid'
import { clockTime } from '@/components/custom-view/gymDetailHeader/header-texts'
import type { PictureRecord } from '@/components/custom-view/rules/gym-summary'
import { routeUrl } from '@/router/routes'

export type GymDetailData = ActionData<'gymDetail'>
export type GymRecord = NonNullable<GymDetailData['Gym']>
export type CoachEntry = GymDetailData['coach'][number]
export type ReviewRecord = ActionData<'allComments'>['CommentList'][number]

/** One training time per self-training entry, in the server's order; entries without times or price are left out. */
export function trainingTimes(gym: Pick<GymRecord, 'selfTraining'> | null | undefined): TrainingTime[] {
  if (!gym) return []
  return gym.selfTraining.flatMap((entry) => {
    const timeStart = clockTime(entry.startTime)
    const timeEnd = clockTime(entry.endTime)
    if (!timeStart || !timeEnd || typeof entry.price !== 'number') return []
    return [{ timeStart, timeEnd, price: entry.price, id: entry.id }]
  })
}

/** Whether the gym takes bookings. */
export function isOpen(gym: Pick<GymRecord, 'status'> | null | undefined): boolean {
  return gym?.status === 'available'
}

const CLOSED_REASONS: Partial<Record<string, string>> = { suspended: '暂停营业', closed: '已关闭' }

/** Why a gym takes no bookings, shown where its slots would be; none for an open gym or one not loaded. */
export function closedReason(gym: Pick<GymRecord, 'status'> | null | undefined): string | undefined {
  return gym?.status ? CLOSED_REASONS[gym.status] : undefined
}

/** The gym list, where a user finds other gyms when this one takes no bookings. */
export const OTHER_GYMS_URL = routeUrl('gym/pages/index/gymList/gymList')

/** What the booking page gets, in this field order. */
export interface BookingRecord {
  src: string
  title: string
  selfTrainingEnabled: boolean
  time: string
  id: string
  price: number
}

function firstSrc(pictures: readonly PictureRecord[] | null | undefined): string | undefined {
  const src = Array.isArray(pictures) ? pictures[0]?.src : undefined
  return src ? src : undefined
}

export function bookingRecord(gym: GymRecord & { listCover?: readonly PictureRecord[] | null }, choice: SlotChoice): BookingRecord {
  return {
    src: firstSrc(gym.listCover) ?? firstSrc(gym.cover) ?? '',
    title: gym.title ?? '',
    selfTrainingEnabled: gym.selfTrainingEnabled ?? false,
    time: choice.time,
    id: choice.id,
    price: choice.price,
  }
}

/** The booking page's address: the record as URI-encoded JSON under `order`. */
export function bookingUrl(record: BookingRecord): string {
  return routeUrl('pages/index/gymDetail/gymOrder', { order: JSON.stringify(record) })
}

export function trainerListUrl(gymId: string): string {
  return routeUrl('gym/pages/index/gymDetail/trainerList', { id: gymId })
}
