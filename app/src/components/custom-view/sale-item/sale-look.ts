/**
 * How the gym's sales show an order: the status colours of the sale item
 * and the detail's payment lines. Labels and amounts come from the shared
 * order vocabulary; only the staff's colours differ.
 */

export type SaleTone = 'yellow' | 'green' | 'dark' | 'grey'

const STATUS_TONES: Record<string, SaleTone> = {
  unpaid: 'yellow',
  waitingForCheckIn: 'green',
  waitingForComment: 'dark',
  done: 'dark',
  canceled: 'grey',
  overtime: 'grey',
}

/** The sale item's status colour; an unknown status is grey. */
export function saleStatusTone(status: string | null | undefined): SaleTone {
  return (status ? STATUS_TONES[status] : undefined) ?? 'grey'
}

/** The detail's "支付方式" line is left out for orders that were never paid. */
export function showsSaleMethod(status: string | null | undefined): boolean {
  return status !== 'canceled' && status !== 'overtime'
}

/** The customer as the detail names them: the nickname, else the user's id. */
export function customerName(user: { nickname?: string | null; id?: string | null } | null | undefined): string {
  return user?.nickname || user?.id || ''
}
