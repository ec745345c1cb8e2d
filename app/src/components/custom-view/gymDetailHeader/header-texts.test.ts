import { describe, expect, it } from 'vitest'
import { avatarPicture } from '../avatar/avatar'
import { ownRankLabel, rankLabel } from '../rules/gym-summary'
import { contactNumbers, locationText, openingHoursText, spaceText } from './header-texts'

const titled = (...titles: string[]) => titles.map((title) => ({ title }))
/**
 * Every station gets a second line, 支线, which no expected text contains: this proves that just the
 * first line of a station is read.
 */
const lines = (...titles: string[]) => titles.map((title) => ({ line: [{ title }, { title: '支线' }] }))

describe('the location text', () => {
  it.each([
    ['areas and lines', titled('徐家汇', '漕河泾'), lines('1号线', '9号线'), '徐家汇/漕河泾 | 1号线/9号线'],
    ['areas without a metro station', titled('徐家汇'), [], ''],
    ['a metro station without areas', [], lines('1号线'), ''],
    ['a station without a line', titled('徐家汇'), [{ line: [] }], ''],
    ['nothing at all', null, null, ''],
  ])('%s', (_, areas, stations, text) => expect(locationText(areas, stations)).toBe(text))
})

describe('the contact split', () => {
  // The trailing "|" yields an empty part after the split, which must not become a number to call.
  it.each([
    ['021-64001234', ['021-64001234']],
    ['021-64001234|13800138000', ['021-64001234', '13800138000']],
    [' 021-64001234 | 13800138000 |', ['021-64001234', '13800138000']],
    ['', []],
    [null, []],
  ])('%j offers %j', (contact, numbers) => expect(contactNumbers(contact)).toEqual(numbers))
})

describe('the avatar rule', () => {
  // A picture with an empty address counts as no picture, so the gender decides; a null gender
  // then gives the default avatar.
  it.each([
    ['its own picture', { avatar: [{ src: '/media/a.jpg' }], gender: 'female' }, '/media/a.jpg'],
    ['a man without one', { avatar: [], gender: 'male' }, '/static/img/avatar-man.svg'],
    ['a woman without one', { gender: 'female' }, '/static/img/avatar-woman.svg'],
    ['any other gender', { gender: 'other' }, '/static/img/avatar-woman.svg'],
    ['a picture without an address', { avatar: [{ src: '' }], gender: null }, '/static/img/avatar-default.svg'],
    ['no one', undefined, '/static/img/avatar-default.svg'],
  ])('%s', (_, user, picture) => expect(avatarPicture(user)).toBe(picture))
})

describe('the header lines', () => {
  it('takes the rank label by the gym\'s own tag order, unlike the list item', () => {
    const tags = titled('热销', '推荐')
    expect(ownRankLabel(tags)).toBe('/static/img/listLabelVenue02.png')
    expect(rankLabel(tags)).toBe('/static/img/listLabelVenue01.png')
    expect(ownRankLabel(titled('健身'))).toBeUndefined()
  })

  // Without a floor space the whole line goes, even though the seven coaches are known.
  it.each([
    [1200, 7, '门店面积 | 1200m² 教练人数 | 7人'],
    [0, 7, ''],
    [null, 7, ''],
  ])('space %j with %i coaches reads %j', (space, count, text) => expect(spaceText(space, count)).toBe(text))

  // The expected hours hold at UTC+8, where 01:00Z is 09:00 and 14:30Z is 22:30; another local
  // time zone fails this case.
  it('shows the opening hours in local time', () => {
    expect(openingHoursText('2020-01-01T01:00:00.000Z', '2020-01-01T14:30:00.000Z')).toBe('营业时间 | 09:00-22:30')
  })
})
