/**
 * Wall-clock times of a named time zone as instants, with the zone's own
 * offset at that moment (Intl knows the rules), so a setting other than
 * Asia/Shanghai works too.
 */
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    formatters.set(timeZone, format)
  }
  return format
}

function wallClock(instant: Date, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const parts = Object.fromEntries(formatter(timeZone).formatToParts(instant).map((part) => [part.type, part.value]))
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day), hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second) }
}

/** How far the zone's wall clock is ahead of UTC at `instant`, ms. */
function offsetMs(instant: Date, timeZone: string): number {
  const clock = wallClock(instant, timeZone)
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second)
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000
}

/** The day ("YYYY-MM-DD") that `instant` falls on in the zone. */
export function dayInZone(instant: Date, timeZone: string): string {
  const { year, month, day } = wallClock(instant, timeZone)
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The instant when the zone's clock shows `clock` ("HH:mm") on `day` ("YYYY-MM-DD"), `addDays` later. */
export function zonedInstant(day: string, clock: string, timeZone: string, addDays = 0): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const [hour, minute] = clock.split(':').map(Number) as [number, number]
  const guess = Date.UTC(year, month - 1, date + addDays, hour, minute)
  const first = guess - offsetMs(new Date(guess), timeZone)
  // Once more at the found instant, in case an offset change lies between.
  return new Date(guess - offsetMs(new Date(first), timeZone))
}
