import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'
import { glyphTable } from './vant-icon-subset.ts'
import type { GlyphOutline } from './src/components/glyph-icon/glyph.ts'

export const GLYPH_MODULE = 'virtual:vant-glyph/'
const RESOLVED_PREFIX = '\0' + GLYPH_MODULE

// Vant's icon font sits in its stylesheet as a data address.
const EMBEDDED_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/

/**
 * HarfBuzz's path (absolute commands in font units, y up) as SVG draws it,
 * y down, in relative commands on whole units: half a unit of a 1024-unit em
 * is invisible, and the short relative numbers are about a third fewer bytes
 * in the pages that carry them.
 */
export function compactPath(path: string): string {
  let [x, y, startX, startY] = [0, 0, 0, 0]
  let out = ''
  for (const [, command, args] of path.matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    if (command === 'Z') {
      out += 'z'
      ;[x, y] = [startX, startY]
      continue
    }
    const values = args.split(/[ ,]+/).filter(Boolean).map(Number)
    const relative: number[] = []
    for (let index = 0; index < values.length; index += 2) relative.push(Math.round(values[index]) - x, -Math.round(values[index + 1]) - y)
    ;[x, y] = [Math.round(values[values.length - 2]), -Math.round(values[values.length - 1])]
    if (command === 'M') [startX, startY] = [x, y]
    out += command.toLowerCase() + relative.map((value, index) => (index > 0 && value >= 0 ? ` ${value}` : String(value))).join('')
  }
  return out
}

/**
 * Draws every icon of the font embedded in Vant's icon stylesheet `css` and
 * answers a lookup by name, which throws on a name the font has no glyph
 * for. All are drawn at once, with no wait between reading the font and
 * drawing: the font lives in HarfBuzz's memory, which other users of the
 * library in the same build (the font subsetter's checks) share, and glyphs
 * read after theirs came out as garbage.
 */
export async function glyphDrawer(css: string): Promise<(name: string) => GlyphOutline> {
  const embedded = EMBEDDED_FONT.exec(css)
  if (!embedded) throw new Error('the Vant icon stylesheet has no embedded font to draw icons from')
  const table = glyphTable(css)
  // Loaded here, so that only a build or test that draws a glyph loads the font tools.
  const [{ convert }, hb] = await Promise.all([import('fontverter'), import('harfbuzzjs')])
  const sfnt = await convert(Buffer.from(embedded[1], 'base64'), 'sfnt')
  const face = new hb.Face(new hb.Blob(sfnt))
  const font = new hb.Font(face)
  const { ascender, descender } = font.hExtents()
  const em = face.upem
  // The em box is centred on the font's ascender and descender, as a line
  // one em high (Vant's `line-height: 1`) places the glyph.
  const top = ascender + (em - (ascender - descender)) / 2
  const outlines = new Map<string, GlyphOutline>()
  for (const [name, codePoint] of table) {
    const glyph = font.nominalGlyph(codePoint)
    const path = glyph ? font.glyphToPath(glyph) : ''
    if (!glyph || !path) continue
    const advance = font.glyphHAdvance(glyph)
    outlines.set(name, {
      name,
      aspect: advance / em,
      viewBox: `0 ${-top} ${advance} ${em}`,
      d: compactPath(path),
      descent: (em - top) / em,
    })
  }
  return (name) => {
    const outline = outlines.get(name)
    if (!outline) throw new Error(`Vant's icon font has no icon \`${name}\``)
    return outline
  }
}

/**
 * `import glyph from 'virtual:vant-glyph/NAME'` answers the outline of Vant's
 * icon NAME, read from Vant's own font when the module is built, so a page
 * can draw that icon as inline SVG without the font (and the request for it).
 * An unknown name fails the build.
 */
export function vantGlyphs(): Plugin {
  let draw: Promise<(name: string) => GlyphOutline> | undefined
  return {
    name: 'tarui:vant-glyphs',
    // Drawn before any module is transformed, so before the icon font's
    // subsetter uses HarfBuzz in the same build.
    async buildStart() {
      const stylesheet = await this.resolve('vant/es/icon/index.css')
      if (!stylesheet) throw new Error('cannot find the Vant icon stylesheet')
      draw = glyphDrawer(await readFile(stylesheet.id, 'utf8'))
      await draw
    },
    resolveId(id) {
      return id.startsWith(GLYPH_MODULE) ? RESOLVED_PREFIX + id.slice(GLYPH_MODULE.length) : null
    },
    async load(id) {
      if (!id.startsWith(RESOLVED_PREFIX) || !draw) return null
      const outline = (await draw)(id.slice(RESOLVED_PREFIX.length))
      return `export default ${JSON.stringify(outline)}`
    },
  }
}
