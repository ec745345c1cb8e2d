import type { LocationRecord } from './types'

/** Whether a location record holds a position fix (before the first one every distance reads "0"). */
export function hasPosition(loc: LocationRecord): loc is LocationRecord & { latitude: number; longitude: number } {
  return typeof loc.latitude === 'number' && typeof loc.longitude === 'number'
}
