import type { GeoFix, LocationService } from '../types'

/** The marker the app looks for to decide that a failed fix is worth retrying. */
export const TRANSIENT_MARK = 'Code=13'

/** How long the browser may take for one fix. */
export const FIX_TIMEOUT_MS = 10000
/**
 * Browsers start their own time-out only once the permission is granted, so a
 * permission prompt the user neither accepts nor refuses would leave the fix
 * pending for ever and stall the retry chain behind it.
 */
export const FIX_GUARD_MS = FIX_TIMEOUT_MS + 2000

// The numeric codes of GeolocationPositionError, which happy-dom and old
// browsers may not define as constants.
const PERMISSION_DENIED = 1
const POSITION_UNAVAILABLE = 2
const TIMEOUT = 3

/**
 * The failure text of a browser geolocation error. A time-out or an
 * unavailable position can clear up a second later and carries "Code=13"; a
 * refused permission does not, so the app stops retrying once the user has
 * picked a district by hand. The browser's own text is left out of the
 * non-transient messages so it cannot smuggle the marker in.
 */
export function locationFailureMessage(error: { code: number; message?: string }): string {
  switch (error.code) {
    case TIMEOUT:
      return `getLocation:fail ${TRANSIENT_MARK} timeout`
    case POSITION_UNAVAILABLE:
      return `getLocation:fail ${TRANSIENT_MARK} position unavailable${error.message ? `: ${error.message}` : ''}`
    case PERMISSION_DENIED:
      return 'getLocation:fail auth denied'
    default:
      return `getLocation:fail unknown error (code ${error.code})`
  }
}

export const NOT_SUPPORTED_MESSAGE = 'getLocation:fail geolocation not supported'

/**
 * The web map's address of a marker, on amap's public marker page (`base`);
 * amap and the gyms' coordinates share GCJ-02. The name carries the address
 * too, since the marker page shows no other text.
 */
export function amapMarkerUrl(base: string, point: { latitude: number; longitude: number; name: string; address?: string }): string {
  const name = point.address ? `${point.name} ${point.address}` : point.name
  return `${base}?position=${point.longitude},${point.latitude}&name=${encodeURIComponent(name)}&src=tarui&callnative=1`
}

export interface WebLocationOptions {
  geolocation: Geolocation | undefined
  /** The web map's public marker page, e.g. "https://uri.amap.com/marker". */
  mapMarkerUrl: string
  open: (url: string) => void
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export function createWebLocation(options: WebLocationOptions): LocationService {
  return {
    getFix() {
      const { geolocation } = options
      if (!geolocation) return Promise.reject(new Error(NOT_SUPPORTED_MESSAGE))
      return new Promise<GeoFix>((resolve, reject) => {
        let settled = false
        const guard = options.setTimeout(() => finish(() => reject(new Error(locationFailureMessage({ code: TIMEOUT })))), FIX_GUARD_MS)
        function finish(settle: () => void) {
          if (settled) return
          settled = true
          options.clearTimeout(guard)
          settle()
        }
        try {
          geolocation.getCurrentPosition(
            (position) => finish(() => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude })),
            (error) => finish(() => reject(new Error(locationFailureMessage(error)))),
            { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 5000 },
          )
        } catch (error) {
          // Some embedded browsers throw instead of calling back (an insecure page, say).
          finish(() => reject(new Error(`${NOT_SUPPORTED_MESSAGE}: ${error instanceof Error ? error.message : String(error)}`)))
        }
      })
    },
    async openMap(point) {
      options.open(amapMarkerUrl(options.mapMarkerUrl, point))
    },
  }
}
