import { describe, expect, it } from 'vitest'
import {
  cardDistanceText,
  cardPrice,
  commentPhrases,
  itemDistanceText,
  itemPicture,
  itemPrice,
  joinedBusinessAreas,
  rankLabel,
  ratingText,
  stars,
  trainingKinds,
} from './gym-summary'

const tags = (...titles: string[]) => titles.map((title) => ({ title }))

describe('distance texts', () => {
  it.each([
    [0, '', '0'],
    [undefined, '', '0'],
    [null, '', '0'],
    [356.4, '356m', '356m'],
    [999, '999m', '999m'],
    [999.6, '1000m', '1000m'],
    [1000, '1.0km', '1.0km'],
    [12345, '12.3km', '12.3km'],
  ])('%s metres: card %j, list item %j', (distance, card, item) => {
    expect(cardDistanceText(distance)).toBe(card)
    expect(itemDistanceText(distance)).toBe(item)
  })
})

describe('rank label', () => {
  it.each([
    ['the fixed priority wins over the gym’s order', tags('热销', '推荐'), '/static/img/listLabelVenue01.png'],
    ['chain before franchise', tags('加盟', '连锁'), '/static/img/listLabelVenue04.png'],
    ['the gym’s own order when it agrees', tags('连锁', '推荐'), '/static/img/listLabelVenue01.png'],
    ['new shop among others', tags('24小时', '新店'), '/static/img/listLabelVenue03.png'],
    ['other tags only', tags('24小时', '瑜伽'), undefined],
    ['no tags', [], undefined],
    ['no tag list', undefined, undefined],
  ])('%s', (_case, list, picture) => {
    expect(rankLabel(list)).toBe(picture)
  })
})

describe('stars and rating text', () => {
  it.each([
    [0, 0, 5, '0'],
    [undefined, 0, 5, '0'],
    [3, 3, 2, '3.0'],
    [4, 4, 1, '4.0'],
    [4.5, 5, 0, '4.5'],
    [4.2, 4, 1, '4.2'],
    [5, 5, 0, '5.0'],
    [7, 5, 0, '7.0'],
  ])('rating %s: %i filled, %i light, %j', (rate, filled, light, text) => {
    expect(stars(rate)).toEqual({ filled, light })
    expect(ratingText(rate)).toBe(text)
  })
})

describe('prices', () => {
  it.each<[{ minSelfTrainingPrice?: number; status: string }, number | undefined, number | undefined]>([
    [{ minSelfTrainingPrice: 39, status: 'available' }, 39, 39],
    [{ minSelfTrainingPrice: 39, status: 'closed' }, 39, undefined],
    [{ minSelfTrainingPrice: 0, status: 'available' }, undefined, undefined],
    [{ status: 'available' }, undefined, undefined],
  ])('%j: card %s, list item %s', (gym, card, item) => {
    expect(cardPrice(gym)).toBe(card)
    expect(itemPrice(gym)).toBe(item)
  })
})

describe('list item texts', () => {
  it('joins business areas with "/" and lists kinds in their fixed order', () => {
    expect(joinedBusinessAreas(tags('徐家汇', '漕河泾'))).toBe('徐家汇/漕河泾')
    expect(joinedBusinessAreas(null)).toBe('')
    expect(trainingKinds({ personalTrainerEnabled: true, selfTrainingEnabled: true })).toEqual(['自主训练', '私教'])
  })

  it.each([
    ['one record', { randomContent: '环境好' }, ['环境好']],
    ['a list', [{ randomContent: '环境好' }, { randomContent: '教练专业' }], ['环境好', '教练专业']],
    ['a record without text', { randomContent: null }, []],
    ['none', null, []],
  ])('review phrases from %s', (_case, value, phrases) => {
    expect(commentPhrases(value)).toEqual(phrases)
  })

  it('takes the list cover, then the cover, then the placeholder', () => {
    expect(itemPicture({ listCover: [{ src: '/a.jpg' }], cover: [{ src: '/b.jpg' }] })).toBe('/a.jpg')
    expect(itemPicture({ listCover: [], cover: [{ src: '/b.jpg' }] })).toBe('/b.jpg')
    expect(itemPicture({})).toBe('/static/img/placeholder.png')
  })
})
