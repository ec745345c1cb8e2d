import type { CalendarEvent, CalendarService } from '../types'

/** An instant as iCalendar's UTC date-time ("20240604T010000Z"). */
function icsInstant(iso: string): string {
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) throw new Error(`calendar: "${iso}" is no date`)
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
}

/** Escapes a text value: backslash, semicolon, comma and line breaks have meanings in iCalendar. */
function icsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')
}

/** Folds a content line at 75 octets, as iCalendar asks, without splitting a character. */
function fold(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let current = ''
  for (const char of line) {
    const limit = parts.length === 0 ? 75 : 74
    if (encoder.encode(current + char).length > limit) {
      parts.push(current)
      current = char
    } else current += char
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/**
 * One event as an iCalendar file. Times are written in UTC; the phone's
 * calendar shows them in its own time zone, which is the local time of the
 * session for a user in the gym's city.
 */
export function icsFile(event: CalendarEvent, stamp: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//tarui//orders//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsInstant(new Date(stamp).toISOString())}`,
    `DTSTART:${icsInstant(event.start)}`,
    `DTEND:${icsInstant(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    `LOCATION:${icsText(event.location)}`,
    ...(event.description ? [`DESCRIPTION:${icsText(event.description)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return `${lines.map(fold).join('\r\n')}\r\n`
}

export interface WebCalendarOptions {
  document: Document
  now: () => number
  setTimeout: (fn: () => void, ms: number) => unknown
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

/** The browser has no calendar of its own: the event is handed over as an .ics download, which phones open in their calendar. */
export function createWebCalendar(options: WebCalendarOptions): CalendarService {
  const createObjectURL = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revokeObjectURL = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))
  return {
    async addEvent(event) {
      const blob = new Blob([icsFile(event, options.now())], { type: 'text/calendar;charset=utf-8' })
      const url = createObjectURL(blob)
      const link = options.document.createElement('a')
      link.href = url
      link.download = `${event.uid.replace(/[^\w-]/g, '_')}.ics`
      link.style.display = 'none'
      options.document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        // Some browsers read the file after the click returns.
        options.setTimeout(() => revokeObjectURL(url), 60_000)
      }
    },
  }
}
