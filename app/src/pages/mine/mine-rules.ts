/**
 * What the Me page draws for a user: which parts show for each role, the
 * pictures by gender, and the bound gym taken from the answer.
 */
import type { UserGymInfoQuery } from '@/common/modules/generated/operations'
import type { BoundGym } from '@/components/custom-view/staff/staff-cards'

export type { BoundGym }
export type MeUser = NonNullable<UserGymInfoQuery['authenticatedUser']>

export interface MeState {
  signedIn: boolean
  /** The server's user record has arrived. */
  userLoaded: boolean
  gym: BoundGym | null
  role: string | null
}

/** Which parts of the page show; the header with the scan button always does. */
export interface MeParts {
  userHeader: boolean
  roleLine: 'account' | 'manager' | 'cashier' | 'none'
  gymWallet: boolean
  gymInfo: boolean
  renewButton: boolean
  serviceGrid: boolean
  orders: boolean
  userWallet: boolean
  /** "客服", "场馆入驻" and "设置". */
  moreCells: boolean
}

export function meParts(state: MeState): MeParts {
  const bound = state.gym !== null
  const manager = bound && state.role === 'manager'
  const cashier = bound && state.role === 'cashier'
  const cells = state.signedIn && state.userLoaded
  return {
    userHeader: state.signedIn,
    roleLine: !state.signedIn ? 'none' : state.role === 'manager' ? 'manager' : state.role === 'cashier' ? 'cashier' : 'account',
    gymWallet: manager,
    gymInfo: bound && (manager || cashier),
    renewButton: manager,
    serviceGrid: manager,
    orders: cells,
    userWallet: cells && (!bound || state.role === 'cashier'),
    moreCells: cells,
  }
}

/** Only the first entry of the server's list counts. */
export function firstBinding(data: UserGymInfoQuery | undefined): { gym: BoundGym | null; role: string | null } {
  const first = data?.boundGyms?.[0]
  return { gym: first?.gym ?? null, role: first?.role ?? null }
}

export function defaultAvatar(gender: string | null | undefined): string {
  if (gender === 'male') return '/static/img/avatar-man.svg'
  if (gender) return '/static/img/avatar-woman.svg'
  return '/static/img/avatar-default.svg'
}

export function genderMark(gender: string | null | undefined): string | undefined {
  if (gender === 'male') return '/static/img/coach-list-men.png'
  if (gender === 'female') return '/static/img/coach-list-women.png'
  return undefined
}
