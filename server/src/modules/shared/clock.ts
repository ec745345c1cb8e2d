/** The current time as the rules see it; services take one so tests can set the time. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()

/**
 * Opening hours, slots and plan end days are kept as clock texts of the gyms'
 * own time zone. China keeps one offset all year, so a fixed +08:00 is exact.
 */
const GYM_UTC_OFFSET = '+08:00'

/** The day the clock times of the day are shown on; the app reads only their clock time. */
const CLOCK_REFERENCE_DAY = '2000-01-01'

/** "HH:mm" as a date-time whose local clock time is that time. */
export function clockToDateTime(clock: string | null | undefined): string | null {
  if (!clock || !/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(clock)) return null
  return new Date(`${CLOCK_REFERENCE_DAY}T${clock}:00${GYM_UTC_OFFSET}`).toISOString()
}

/** "YYYY-MM-DD" as the date-time of local midnight of that day. */
export function dayToDateTime(day: string | null | undefined): string | null {
  if (!day || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(day)) return null
  const date = new Date(`${day}T00:00:00${GYM_UTC_OFFSET}`)
  return Number.isNaN(date.getTime()) ? null : date.toISOString()
}
