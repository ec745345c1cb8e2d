// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { glyphDrawer } from '../vant-glyphs'

const require = createRequire(import.meta.url)
const vantIconCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')

describe("Vant's icons drawn from its font", async () => {
  const draw = await glyphDrawer(vantIconCss)

  it.each(['location-o', 'replay', 'search', 'arrow', 'arrow-left', 'cross', 'star', 'close'])('draws %s as a closed outline in a one-em box on the baseline', (name) => {
    const outline = draw(name)
    expect(outline.d).toMatch(/^M-?[\d.]+,-?[\d.]+.*Z$/)
    // The font's em is 1024 units with 896 above the baseline.
    expect(outline).toMatchObject({ name, viewBox: '0 -896 1024 1024', aspect: 1, descent: 0.125 })
  })

  it('fails on a name the font has no icon for', () => {
    expect(() => draw('no-such-icon')).toThrow('no icon `no-such-icon`')
  })

  it('fails on a stylesheet without its font', async () => {
    await expect(glyphDrawer('.van-icon-arrow:before{content:"\\e600"}')).rejects.toThrow('no embedded font')
  })
})
