/*
 * Checks the two pure functions behind the review page, with no app or platform: reviewRecord,
 * which turns the choices into the record to send, and toggled, which works out the next answer
 * after a tap.
 */
import { describe, expect, it } from 'vitest'
import { reviewRecord, toggled, type ReviewTag } from './review-record'

const tag = (id: string, selected: boolean): ReviewTag => ({ id, title: `标签${id}`, selected })
const photo = { src: '/f/1.jpg', type: 'image/jpeg', name: '1.jpg' }

describe('the review record', () => {
  // In the full case t2 is not selected, so only t1 and t3 are connected. The false answers are
  // kept, since only undefined counts as unanswered, and the text goes out with its spaces
  // untrimmed.
  it.each([
    {
      name: 'a bare verdict: worth and disconnectAll only',
      choices: { worth: true, tags: [tag('t1', false)], overPromoted: undefined, text: '', gallery: [] },
      record: { worth: true, commentTag: { disconnectAll: true } },
    },
    {
      name: 'everything given',
      choices: { worth: false, tags: [tag('t1', true), tag('t2', false), tag('t3', true)], overPromoted: false, text: ' 还行 ', gallery: [photo] },
      record: {
        worth: false,
        commentTag: { disconnectAll: true, connect: [{ id: 't1' }, { id: 't3' }] },
        overPromoted: false,
        comment: ' 还行 ',
        commentGallery: [photo],
      },
    },
    {
      name: '"有" is sent as true',
      choices: { worth: true, tags: [], overPromoted: true, text: '', gallery: [] },
      record: { worth: true, commentTag: { disconnectAll: true }, overPromoted: true },
    },
  ])('$name', ({ choices, record }) => {
    expect(reviewRecord(choices)).toEqual(record)
  })
})

describe('a tap on an answer', () => {
  it.each([
    { current: undefined, tapped: true, next: true },
    { current: true, tapped: true, next: undefined },
    { current: false, tapped: true, next: true },
    { current: false, tapped: false, next: undefined },
  ])('$current, tap $tapped → $next', ({ current, tapped, next }) => {
    // toBe keeps undefined and false apart: tapping no twice must leave the question unanswered,
    // not answered with no.
    expect(toggled(current, tapped)).toBe(next)
  })
})
