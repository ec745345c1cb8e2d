export interface Point {
  lat: number
  lng: number
}

export const EARTH_RADIUS_METRES = 6371008.8
export const RAD = Math.PI / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = (b.lat - a.lat) * RAD
  const dLng = (b.lng - a.lng) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Distance as answered to the app: whole metres. */
export function roundedDistance(a: Point, b: Point): number {
  return Math.round(distanceMetres(a, b))
}

export interface Box {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

/**
 * A lat/lng box holding every point within `radius` metres of `center`.
 * Near the poles (or for huge radii) the box opens to all longitudes.
 */
export function boxAround(center: Point, radius: number): Box {
  const dLat = radius / (EARTH_RADIUS_METRES * RAD)
  const minLat = Math.max(-90, center.lat - dLat)
  const maxLat = Math.min(90, center.lat + dLat)
  const widestLat = Math.max(Math.abs(minLat), Math.abs(maxLat))
  const cos = Math.cos(widestLat * RAD)
  const dLng = cos > 1e-6 ? dLat / cos : 360
  const minLng = center.lng - dLng
  const maxLng = center.lng + dLng
  // A box across the antimeridian would need two ranges; all longitudes is simpler and still holds the circle.
  if (dLng >= 180 || minLng < -180 || maxLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 }
  return { minLat, maxLat, minLng, maxLng }
}

export type PointReading = { kind: 'none' } | { kind: 'point'; point: Point } | { kind: 'invalid' }

/** A position as the app sends it: none unless both coordinates are given; out of range is invalid. */
export function readPoint(lng: number | null | undefined, lat: number | null | undefined): PointReading {
  if (lng === null || lng === undefined || lat === null || lat === undefined) return { kind: 'none' }
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || lat < -90 || lat > 90 || lng < -180 || lng > 180) return { kind: 'invalid' }
  return { kind: 'point', point: { lat, lng } }
}
