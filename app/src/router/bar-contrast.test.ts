import { describe, expect, it } from 'vitest'
import { contrastRatio, READABLE_BAR_BACKGROUND, whiteTextBar } from './bar-contrast'

describe('bar contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#FFF', '#000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#067a5a', 5.3],
    ['#ffffff', '#09c08e', 2.3],
    ['not a colour', '#000000', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
  })

  it.each([
    // The theme colours: none carries white text readably, so each bar is drawn on the dark green.
    ['#ffffff', READABLE_BAR_BACKGROUND],
    ['#f6c82a', READABLE_BAR_BACKGROUND],
    ['#09c08e', READABLE_BAR_BACKGROUND],
    ['#1a1a1a', '#1a1a1a'],
  ])('white text on the theme %s is drawn on %s', (theme, background) => {
    expect(whiteTextBar(theme)).toEqual({ frontColor: '#ffffff', backgroundColor: background })
  })
})
