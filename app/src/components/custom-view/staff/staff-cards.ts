/** The texts of the staff's gym and wallet cards. */
import { dayjs } from '@/common/dayjs'
import type { UserGymInfoQuery } from '@/common/modules/generated/operations'

/** The gym a user works for, as the Me page loads it. */
export type BoundGym = NonNullable<UserGymInfoQuery['boundGyms'][number]['gym']>

function amount(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Gym and own balance together with two decimals, added in fen so 0.1 + 0.2 shows 0.30. */
export function walletTotal(gymBalance: number | null | undefined, userBalance: number | null | undefined): string {
  const fen = Math.round(amount(gymBalance) * 100) + Math.round(amount(userBalance) * 100)
  return (fen / 100).toFixed(2)
}

/** A balance as the server gives it, 0 when absent. */
export function balanceText(value: number | null | undefined): string {
  return String(amount(value))
}

function clock(value: string | null | undefined): string {
  if (!value) return ''
  const time = dayjs(value)
  return time.isValid() ? time.format('HH:mm') : ''
}

export function businessHours(gym: Pick<BoundGym, 'startTime' | 'endTime'>): string {
  return `营业时间 | ${clock(gym.startTime)}-${clock(gym.endTime)}`
}

export function planEndText(endDate: string | null | undefined): string {
  if (!endDate) return ''
  const day = dayjs(endDate)
  return day.isValid() ? `${day.format('YYYY/MM/DD')}到期` : ''
}
