/** The kinds of money movement, by the wallet whose log shows them, with the labels the app shows. */

export const GYM_LOG_TYPES = [
  { value: 'gymOrderIncome', label: '订单收入' },
  { value: 'gymOrderRefund', label: '订单退款' },
  { value: 'gymWithdraw', label: '提现' },
] as const

export const USER_LOG_TYPES = [
  { value: 'userOrderPay', label: '订单支付' },
  { value: 'userOrderRefund', label: '订单退款' },
  { value: 'userWithdraw', label: '提现' },
] as const

/** The platform's own entries (its share of bookings, the plans it sells); no app log shows them. */
export const PLATFORM_LOG_TYPES = ['platformOrderShare', 'platformOrderShareRefund', 'platformPlanIncome', 'platformPlanRefund'] as const

export type GymLogType = (typeof GYM_LOG_TYPES)[number]['value']
export type UserLogType = (typeof USER_LOG_TYPES)[number]['value']
export type PlatformLogType = (typeof PLATFORM_LOG_TYPES)[number]
export type LogType = GymLogType | UserLogType | PlatformLogType

export function logTypesFor(role: string): ReadonlyArray<{ value: GymLogType | UserLogType; label: string }> | undefined {
  if (role === 'gym') return GYM_LOG_TYPES
  if (role === 'user') return USER_LOG_TYPES
  return undefined
}
