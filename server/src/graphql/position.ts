import { readPoint, type Point } from '../modules/geo/distance.ts'
import { badRequest } from '../modules/shared/domain-error.ts'

/** The position of a request, or null when it names none; coordinates out of range are refused. */
export function positionArg(lng: number | null | undefined, lat: number | null | undefined): Point | null {
  const reading = readPoint(lng, lat)
  if (reading.kind === 'invalid') throw badRequest('invalid position: lat must be within -90..90 and lng within -180..180')
  return reading.kind === 'point' ? reading.point : null
}
