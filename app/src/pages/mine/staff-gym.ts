/** The bound gym's id as the Me tab keeps it for the staff pages (check-in, front desk, sales, wallet). */
import type { KeyValueStorage } from '@/platform'

export const GYM_ID_KEY = 'gymId'

/** The kept id, or empty when the Me tab has not loaded a bound gym since sign-in. */
export function storedGymId(storage: KeyValueStorage): string {
  const stored = storage.get(GYM_ID_KEY)
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
}
