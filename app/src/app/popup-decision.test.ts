/*
 * Checks the popup decision as a pure function of the record, the stored marks and the day. Each
 * row names the marks found in storage and expects both the new visibility and the marks to write.
 * Nothing is stored here, so the rows are independent of each other.
 */
import { describe, expect, it } from 'vitest'
import { decidePopup } from './popup-decision'

const TODAY = '2024-06-03'

describe('the popup decision', () => {
  // A missing record expects no popShow at all, which differs from false: the page keeps its
  // current state. Rows that stay closed expect an empty write, so only an opening updates the
  // marks.
  it.each([
    { name: 'no record', record: undefined, marks: {}, expected: { write: {} } },
    { name: 'daily, not opened yet', record: { src: 'a.png', forceShow: 0 }, marks: {}, expected: { popShow: true, write: { popupDay: TODAY } } },
    { name: 'daily, opened yesterday', record: { src: 'a.png' }, marks: { popupDay: '2024-06-02' }, expected: { popShow: true, write: { popupDay: TODAY } } },
    { name: 'daily, opened today', record: { src: 'a.png', forceShow: 0 }, marks: { popupDay: TODAY }, expected: { popShow: false, write: {} } },
    { name: 'daily ignores the session mark', record: { src: 'a.png', forceShow: 0 }, marks: { isPopupShow: true }, expected: { popShow: true, write: { popupDay: TODAY } } },
    {
      name: 'forced by 1, first in this session',
      record: { src: 'a.png', forceShow: 1 },
      marks: { popupDay: TODAY },
      expected: { popShow: true, write: { popupDay: TODAY, isPopupShow: true } },
    },
    { name: 'forced by true, first in this session', record: { src: 'a.png', forceShow: true }, marks: {}, expected: { popShow: true, write: { popupDay: TODAY, isPopupShow: true } } },
    { name: 'forced, already opened in this session', record: { src: 'a.png', forceShow: 1 }, marks: { isPopupShow: true }, expected: { popShow: false, write: {} } },
    { name: 'forceShow "1" is the daily mode', record: { src: 'a.png', forceShow: '1' }, marks: { popupDay: TODAY }, expected: { popShow: false, write: {} } },
  ])('$name', ({ record, marks, expected }) => {
    expect(decidePopup(record, marks, TODAY)).toEqual(expected)
  })
})
