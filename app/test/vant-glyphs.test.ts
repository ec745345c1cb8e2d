// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { compactPath, glyphDrawer } from '../vant-glyphs'

const require = createRequire(import.meta.url)
const vantIconCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')

describe("Vant's icons drawn from its font", async () => {
  // Awaited while the tests are being collected, so one drawing of the whole font serves all the
  // name cases below.
  const draw = await glyphDrawer(vantIconCss)

  it.each(['location-o', 'replay', 'search', 'arrow', 'arrow-left', 'cross', 'star', 'close'])('draws %s as a closed outline in a one-em box on the baseline', (name) => {
    const outline = draw(name)
    // The second number follows a space or its own minus sign, since compactPath leaves out the
    // space before a negative number.
    expect(outline.d).toMatch(/^m-?\d+[ -]\d+.*z$/)
    // The font's em is 1024 units with 896 above the baseline.
    expect(outline).toMatchObject({ name, viewBox: '0 -896 1024 1024', aspect: 1, descent: 0.125 })
  })

  // In the last case the pen stands at x 20 after the first curve and 35.6 rounds to 36, so the
  // second curve ends 16 to the right; y values change sign because SVG counts downwards.
  it.each([
    ['moves, lines and closes, y flipped, relative to the pen', 'M10,20L30,20L30,-5Z', 'm10-20l20 0l0 25z'],
    ['restarts from where the last outline closed', 'M10,20L30,20ZM40,20L40,0Z', 'm10-20l20 0zm30 0l0 20z'],
    ['curves relative to their start, on whole units', 'M0,0Q10.4,10 20,0C25,5 30,5 35.6,0Z', 'm0 0q10-10 20 0c5-5 10-5 16 0z'],
  ])('compacts a path: %s', (_case, path, compact) => {
    expect(compactPath(path)).toBe(compact)
  })

  it('fails on a name the font has no icon for', () => {
    expect(() => draw('no-such-icon')).toThrow('no icon `no-such-icon`')
  })

  it('fails on a stylesheet without its font', async () => {
    await expect(glyphDrawer('.van-icon-arrow:before{content:"\\e600"}')).rejects.toThrow('no embedded font')
  })
})
