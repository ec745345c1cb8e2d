/*
 * Checks the editor's pure rules at their borders, without mounting the app. Tables of inputs
 * cover the nickname patterns, the mapping between values and picker entries, the birthday check,
 * the row texts and the variables a save sends. Today is passed in as text, so the birthday check
 * does not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import {
  birthDay,
  changedVariables,
  CONFIRM_GREEN,
  CONFIRM_GREY,
  genderIndex,
  genderOfIndex,
  genderText,
  HEIGHT_ENTRIES,
  heightIndex,
  heightOfIndex,
  heightText,
  nicknameConfirmColor,
  nicknameError,
  pickedBirthday,
  WEIGHT_ENTRIES,
  weightIndex,
  weightOfIndex,
  weightText,
} from '../profile-rules'

describe('the nickname patterns', () => {
  // Two patterns are at work: parentheses, ASCII or full-width, are accepted but keep the confirm
  // grey. Lengths 3 and 12 pass while 2 and 13 fail, and "。" and emoji are outside both patterns.
  it.each([
    ['小芮', false, CONFIRM_GREY],
    ['小芮a', true, CONFIRM_GREEN],
    ['芮'.repeat(12), true, CONFIRM_GREEN],
    ['芮'.repeat(13), false, CONFIRM_GREY],
    ['Rui_ru-1 X', true, CONFIRM_GREEN],
    ['小芮（健身）', true, CONFIRM_GREY],
    ['小芮(fit)', true, CONFIRM_GREY],
    ['小芮。。', false, CONFIRM_GREY],
    ['小美👩‍💻', false, CONFIRM_GREY],
    ['', false, CONFIRM_GREY],
  ])('"%s": taken %s, confirm %s', (text, taken, colour) => {
    expect(nicknameError(text)).toBe(taken ? '' : '仅支持3至12位的中文、英文、数字')
    expect(nicknameConfirmColor(text)).toBe(colour)
  })
})

describe('the pickers', () => {
  it('hold 120 to 229 cm and 20 to 149 kg', () => {
    // The last entries are 120 + 109 = 229 and 20 + 129 = 149.
    expect([HEIGHT_ENTRIES.length, HEIGHT_ENTRIES[0], HEIGHT_ENTRIES.at(-1)]).toEqual([110, '120cm', '229cm'])
    expect([WEIGHT_ENTRIES.length, WEIGHT_ENTRIES[0], WEIGHT_ENTRIES.at(-1)]).toEqual([130, '20kg', '149kg'])
  })

  // A height outside the list opens at the default, not at the nearest end: 230 gives index 110,
  // one past the last, and 119 gives -1, so both fall back to 40.
  it.each<[number | null | undefined, number]>([
    [null, 40],
    [undefined, 40],
    [120, 0],
    [175, 55],
    [229, 109],
    [230, 40],
    [119, 40],
  ])('open the height picker for %s at index %s', (height, index) => {
    expect(heightIndex(height)).toBe(index)
  })

  // 150 - 20 = 130 equals the number of entries, so it falls back to 30, which is 50 kg.
  it.each<[number | null | undefined, number]>([
    [null, 30],
    [20, 0],
    [55, 35],
    [149, 129],
    [150, 30],
  ])('open the weight picker for %s at index %s', (weight, index) => {
    expect(weightIndex(weight)).toBe(index)
  })

  it('opens the gender picker at 男 for male only, and reads the entries back', () => {
    expect([genderIndex('male'), genderIndex('female'), genderIndex('')]).toEqual([1, 0, 0])
    expect([genderOfIndex(1), genderOfIndex(0)]).toEqual(['male', 'female'])
    expect([heightOfIndex(55), weightOfIndex(30)]).toEqual([175, 50])
  })
})

describe('the birthday', () => {
  // Days are compared as text, which works because month and day are padded: "2027-01-03" sorts
  // before "2027-01-04". Today itself is already too late.
  it.each<[[number, number, number], string | null]>([
    [[2027, 1, 3], '2027-01-03'],
    [[2027, 1, 4], null],
    [[2027, 2, 1], null],
    [[1990, 12, 31], '1990-12-31'],
  ])('picked as %s on 2027-01-04 gives %s', (parts, day) => {
    expect(pickedBirthday(parts, '2027-01-04')).toBe(day)
  })

  it('shows a stored birth as its local day', () => {
    // At UTC+8, for example, this instant is 08:00 on the same day.
    expect(birthDay('1995-06-01T00:00:00.000Z')).toBe('1995-06-01')
    expect(birthDay(null)).toBeNull()
  })
})

describe('the rows and what a save sends', () => {
  it('shows prompts for missing values', () => {
    expect([genderText(null), genderText('male'), genderText('female')]).toEqual(['选择性别', '男', '女'])
    expect([heightText(null), heightText(175), weightText(undefined), weightText(50)]).toEqual(['选择身高', '175cm', '选择体重', '50kg'])
  })

  it('sends only the changed values, the avatar as a list of one', () => {
    // Null, not an empty object, is what tells the save to go back without a server call.
    expect(changedVariables({})).toBeNull()
    expect(changedVariables({ height: 175 })).toEqual({ height: 175 })
    const avatar = { src: '/uploads/a.jpg', type: 'image/jpeg', name: 'a.jpg' }
    expect(changedVariables({ avatar, nickname: '小芮呀', gender: 'male', birth: '1990-01-02', weight: 60 })).toEqual({
      avatar: [avatar],
      nickname: '小芮呀',
      gender: 'male',
      birth: '1990-01-02',
      weight: 60,
    })
  })
})
