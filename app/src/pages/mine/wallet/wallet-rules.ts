/**
 * The wallet pages' rules: the month shown (local time, sent in UTC), its
 * title, the entries' titles, amounts and colours, and the card's figures.
 */
import { dayjs } from '@/common/dayjs'

/** The first year the month picker offers. */
export const FIRST_YEAR = 2019

export interface MonthRange {
  /** Local midnight of the month's first day, as ISO text in UTC. */
  start: string
  /** Local midnight of the next month's first day: the range's end, not in it. */
  end: string
}

/** The range of a month of local time; `month` is 1 to 12. */
export function monthRange(year: number, month: number): MonthRange {
  const start = dayjs(new Date(year, month - 1, 1, 0, 0, 0, 0))
  return { start: start.toISOString(), end: start.add(1, 'month').toISOString() }
}

/** The month that holds `now`, in local time. */
export function currentMonth(now: number): { year: number; month: number } {
  const date = new Date(now)
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/**
 * The month filter's title: "本月" for the month of today, otherwise the
 * month's number and "月份", with the year in front for another year (the
 * picker offers years back to 2019, and a March two years ago is not this
 * March).
 */
export function monthTitle(picked: { year: number; month: number }, today: { year: number; month: number }): string {
  if (picked.year === today.year && picked.month === today.month) return '本月'
  return picked.year === today.year ? `${picked.month}月份` : `${picked.year}年${picked.month}月份`
}

export type WalletSide = 'gym' | 'user'

export interface LogEntry {
  type?: string | null
  title?: string | null
  gymAmount?: number | null
  userAmount?: number | null
  withdrawStatus?: string | null
}

export interface LogTypeOption {
  label?: string | null
  value?: string | null
}

/** The entry's own title, else its kind's label from the tab's list (nothing for a kind not in it). */
export function entryTitle(entry: LogEntry, types: readonly LogTypeOption[]): string {
  if (entry.title) return entry.title
  return types.find((type) => type.value === entry.type)?.label ?? ''
}

/** The amount as the log shows it: a leading "+" for money in; a gym's withdrawal in progress marked "(处理中)". */
export function entryAmount(entry: LogEntry, side: WalletSide): string {
  const amount = (side === 'gym' ? entry.gymAmount : entry.userAmount) ?? 0
  if (side === 'gym' && entry.withdrawStatus === 'withdrawing') return `${amount}(处理中)`
  return amount > 0 ? `+${amount}` : String(amount)
}

/** Money out of the wallet is red: the gym's withdrawals, the user's payments; the rest green. */
export function entryTone(entry: LogEntry, side: WalletSide): 'red' | 'green' {
  return (side === 'gym' && entry.type === 'gymWithdraw') || (side === 'user' && entry.type === 'userOrderPay') ? 'red' : 'green'
}

/** "余额": two decimals. */
export const balanceText = (balance: number | null | undefined) => (balance ?? 0).toFixed(2)

/** Totals withdrawn and spent are shown without their sign. */
export const unsigned = (value: number | null | undefined) => Math.abs(value ?? 0)

/** The type filter's cells: "全部服务" (every kind) first, then the server's kinds. */
export function typeCells(types: readonly LogTypeOption[]): Array<{ label: string; value: string }> {
  return [{ label: '全部服务', value: '' }, ...types.map((type) => ({ label: type.label ?? '', value: type.value ?? '' }))]
}
