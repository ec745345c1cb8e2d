/*
 * Checks the editor's rules as plain functions, without mounting a page: times, phone rows,
 * facility numbers, picture keys and the save record. The tables put accepted input beside the
 * values on the edge of refusal. Rules that can refuse are checked for the exact toast text, since
 * the page shows that text as it is.
 */
import { describe, expect, it } from 'vitest'
import { addPhone, closingRefusal, facilitiesOf, facilityText, gymPictures, openingRefusal, pickedTime, pictureKey, profilePayload, removePhone } from './gym-profile-rules'

describe('opening and closing times', () => {
  // Equal times are refused as well as later ones. With a null closing time there is nothing to
  // compare, so the picked time passes.
  it.each([
    // picked opening, closing, refusal
    ['09:00:00', '22:00:00', undefined],
    ['22:00:00', '22:00:00', '开店时间不能晚于关店时间'],
    ['22:30:00', '22:00:00', '开店时间不能晚于关店时间'],
    ['09:00:00', null, undefined],
  ])('opening %s with closing %s', (picked, closing, refusal) => {
    expect(openingRefusal(picked, closing)).toBe(refusal)
  })

  // The mirror of the opening rule: 08:59 against 09:00 fails by one minute, and equality fails
  // too.
  it.each([
    ['22:00:00', '09:00:00', undefined],
    ['09:00:00', '09:00:00', '关店时间不能早于开店时间'],
    ['08:59:00', '09:00:00', '关店时间不能早于开店时间'],
    ['08:00:00', '', undefined],
  ])('closing %s with opening %s', (picked, opening, refusal) => {
    expect(closingRefusal(picked, opening)).toBe(refusal)
  })

  it('keeps a picked time as HH:mm:00', () => {
    // The padding matters beyond looks: times are compared as text, where '7:05' would sort after
    // '22:00'.
    expect(pickedTime('7', '5')).toBe('07:05:00')
    expect(pickedTime('22', '30')).toBe('22:30:00')
  })
})

describe('phone rows', () => {
  it('keeps the last one with its toast, and adds up to three', () => {
    expect(removePhone([{ num: '1' }], 0)).toEqual({ phones: [{ num: '1' }], refusal: '至少要有1个联系方式' })
    expect(removePhone([{ num: '1' }, { num: '2' }], 0)).toEqual({ phones: [{ num: '2' }] })
    expect(addPhone([{ num: '1' }])).toEqual({ phones: [{ num: '1' }, { num: '' }] })
    const three = [{ num: '1' }, { num: '2' }, { num: '3' }]
    // At the limit the same three rows come back with the refusal, and no empty row is added.
    expect(addPhone(three)).toEqual({ phones: three, refusal: '最多添加3个联系方式' })
  })
})

describe('facilities', () => {
  it.each([
    [[1, 5, 9], '1,5,9'],
    [[9, 1, 5], '1,5,9'],
    [[], ''],
  ])('%j is %j', (numbers, text) => {
    // A Set keeps insertion order, so the row 9, 1, 5 proves that the numbers are sorted when
    // written.
    expect(facilityText(new Set(numbers))).toBe(text)
  })

  it('reads a text of numbers, ignoring what names none of the nine', () => {
    expect([...facilitiesOf('1,5,9')]).toEqual([1, 5, 9])
    expect([...facilitiesOf('')]).toEqual([])
    // 0 and 10 lie outside 1 to 9 and 'x' is not a number, which leaves 3.
    expect([...facilitiesOf('0,3,10,x')]).toEqual([3])
  })
})

describe('picture keys', () => {
  // The query is cut off before the last slash is looked for. A bare file name has no slash and is
  // its own key.
  it.each([
    ['https://cdn.example/gyms/abc/logo.png', 'logo.png'],
    ['/uploads/Zx_9.jpg?w=360', 'Zx_9.jpg'],
    ['logo.jpg', 'logo.jpg'],
  ])('%s has the key %s', (address, key) => {
    expect(pictureKey(address)).toBe(key)
  })

  it('puts the logo first, keeps each key once, and numbers from 1', () => {
    // The album's 'new-logo' and second 'a' are dropped before numbering, so the orders run 1, 2,
    // 3 without a gap.
    expect(gymPictures(['new-logo'], ['a', 'new-logo', 'b', 'a'])).toEqual([
      { qiniu_key: 'new-logo', order_num: 1 },
      { qiniu_key: 'a', order_num: 2 },
      { qiniu_key: 'b', order_num: 3 },
    ])
    expect(gymPictures([], ['a'])).toEqual([{ qiniu_key: 'a', order_num: 1 }])
  })

  it('builds the save record from the profile and the edits, without the bank data', () => {
    const record = profilePayload(
      { areaName: '芮健身', type: 1, area: 800, address: '某路1号', areaNum: 'G-1', legalPerson: '王某' },
      { start: '07:00:00', end: '22:00:00', declare: '提前到场', email: 'a@b.cn', facility: '1,5', pictures: [{ qiniu_key: 'k', order_num: 1 }], phones: [{ num: '021' }] },
    )
    expect(record).toMatchObject({ area_name: '芮健身', area_num: 'G-1', business_start: '07:00:00', coach_notify: '提前到场', facility: '1,5', gymPic: [{ qiniu_key: 'k', order_num: 1 }], phone: [{ num: '021' }], legal_person: '王某' })
    // toMatchObject ignores extra fields, so the absence of the bank name needs its own check on
    // the keys.
    expect(Object.keys(record)).not.toContain('bank_name')
  })
})
