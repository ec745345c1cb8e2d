import { countGymUsers, isGymStaff } from '../gym-users/gym-users-repository.ts'
import type { Db } from '../../db/index.ts'
import { badRequest } from '../shared/domain-error.ts'
import { parseId } from '../shared/ids.ts'
import { findOrder } from './orders-repository.ts'
import { ONLY_STAFF_CHECK_IN, SCAN_GYM_REQUIRED, SCAN_INVALID_ORDER, SCAN_INVALID_TYPE } from './visit-rules.ts'

/** The text of a customer's check-in code, before the order's id. */
export const CHECK_IN_CODE_PREFIX = 'OrderCheckIn:'

export const CONFIRM_CHECK_IN_ROUTE = '/pages/mine/confirmCheckIn/confirmCheckIn'

export interface ScanRequest {
  userId: number
  content: string
  /** The gym the scanning staff member works for; absent for a user bound to none. */
  gymId: string | null
}

/**
 * Reads a code scanned with the Me page's scanner and answers where the app
 * goes: a customer's check-in code leads the staff of the order's gym to
 * the confirmation page. Staff must say which gym they scan for; anyone
 * else scanning a check-in code is refused, so an order's page opens only
 * for its gym.
 */
export async function scanCode(db: Db, request: ScanRequest): Promise<{ method: string; url: string }> {
  let gymId: number | null = null
  if (request.gymId == null) {
    if ((await countGymUsers(db, { userId: request.userId, roles: ['manager', 'cashier'] })) > 0) throw badRequest(SCAN_GYM_REQUIRED)
  } else {
    gymId = parseId(request.gymId)
    if (gymId === null || !(await isGymStaff(db, request.userId, gymId))) throw badRequest(ONLY_STAFF_CHECK_IN)
  }
  if (!request.content.startsWith(CHECK_IN_CODE_PREFIX)) throw badRequest(SCAN_INVALID_TYPE)
  const orderId = parseId(request.content.slice(CHECK_IN_CODE_PREFIX.length))
  const order = orderId === null ? undefined : await findOrder(db, orderId)
  if (!order) throw badRequest(SCAN_INVALID_ORDER)
  if (gymId !== order.gym_id) throw badRequest(ONLY_STAFF_CHECK_IN)
  return { method: 'push', url: `${CONFIRM_CHECK_IN_ROUTE}?id=${order.id}` }
}
