/*
 * Checks the calendar text made for a session and its hand-over as a download. Most tests call
 * icsFile directly with an event and a creation time in milliseconds; the last one drives
 * createWebCalendar with its own clock, timer and object URL function, and catches the click on
 * the link.
 */
import { describe, expect, it } from 'vitest'
import { createWebCalendar, icsFile } from '../calendar'

/**
 * The comma, semicolon and line break in these texts are characters that iCalendar requires to be
 * escaped.
 */
const EVENT = {
  uid: 'order-o1@tarui',
  title: '芮健身, 自主训练',
  location: '徐汇区; 漕溪北路 1 号\n2 楼',
  start: '2024-06-04T01:00:00.000Z',
  end: '2024-06-04T02:30:00.000Z',
}

describe('the .ics of a session', () => {
  it('writes the event in UTC with its texts escaped', () => {
    const text = icsFile(EVENT, Date.parse('2024-06-03T02:00:00Z'))
    const lines = text.split('\r\n')
    expect(lines).toContain('DTSTART:20240604T010000Z')
    expect(lines).toContain('DTEND:20240604T023000Z')
    expect(lines).toContain('DTSTAMP:20240603T020000Z')
    expect(lines).toContain('SUMMARY:芮健身\\, 自主训练')
    expect(lines).toContain('LOCATION:徐汇区\\; 漕溪北路 1 号\\n2 楼')
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true)
  })

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each of these characters takes 3 octets in UTF-8, so the line is 8 + 40 × 3 = 128 octets and
    // must be folded.
    const text = icsFile({ ...EVENT, title: '健'.repeat(40) }, 0)
    const summary = text.split('\r\n').filter((line, index, all) => line.startsWith('SUMMARY') || (line.startsWith(' ') && all[index - 1]?.includes('健')))
    for (const line of summary) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    // Each continuation line starts with one space that belongs to the fold, so it is cut off
    // before joining.
    expect(summary.map((line, index) => (index === 0 ? line : line.slice(1))).join('')).toBe(`SUMMARY:${'健'.repeat(40)}`)
  })

  it('refuses an event without a real time', () => {
    expect(() => icsFile({ ...EVENT, start: 'soon' }, 0)).toThrow('calendar')
  })

  it('hands the file over as a download', async () => {
    const blobs: Blob[] = []
    const clicked: string[] = []
    // The click is heard on the body by bubbling, so the link has to be attached when it is
    // clicked.
    document.body.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement
      clicked.push(link.download)
      event.preventDefault()
    })
    const calendar = createWebCalendar({
      document,
      now: () => 0,
      setTimeout: () => undefined,
      createObjectURL: (blob) => {
        blobs.push(blob)
        return 'blob:ics'
      },
    })
    await calendar.addEvent(EVENT)
    // The @ of the uid becomes an underscore in the file name.
    expect(clicked).toEqual(['order-o1_tarui.ics'])
    expect(blobs[0].type).toBe('text/calendar;charset=utf-8')
    expect(await blobs[0].text()).toContain('SUMMARY:芮健身')
  })
})
