import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { glyphTable, iconsTheAppCanDraw, keepGlyphRules, subsetIconFont } from './vant-icon-subset.ts'
import { vantGlyphs } from './vant-glyphs.ts'

/**
 * Vant controls are written as `<van-…>` tags and imported where a template
 * uses them, each with its own stylesheet, so a page loads only the styles of
 * the controls it shows. The app's own components stay explicit imports
 * (`dirs: []`), and no declaration file is written: Vant's own types declare
 * its tags to vue-tsc (see `src/env.d.ts`). The first screens draw their
 * icons as inline SVG from Vant's glyphs (`vant-glyphs.ts`), so they do not
 * wait on the font.
 */
export function vantOnDemand(): Plugin[] {
  return [Components({ resolvers: [fromControlFolder(VantResolver())], dirs: [], dts: false }), vantIconFont(), vantGlyphs()]
}

const CONTROL_STYLESHEET = /^vant\/es\/([a-z-]+)\/style\/index$/

/**
 * Imports each control from its own folder (`vant/es/swipe`) rather than
 * from Vant's index, which re-exports every control: the module graph then
 * names only the controls a file uses, so a chunk made of a file and what it
 * imports holds those controls and no others.
 */
function fromControlFolder(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') return resolver
  return {
    ...resolver,
    async resolve(name) {
      const resolved = await resolver.resolve(name)
      if (!resolved || typeof resolved === 'string') return resolved
      const folder = typeof resolved.sideEffects === 'string' ? CONTROL_STYLESHEET.exec(resolved.sideEffects)?.[1] : undefined
      return folder ? { ...resolved, from: `vant/es/${folder}` } : resolved
    },
  }
}

const ICON_STYLESHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
// The icon font sits in the stylesheet as a data address (most of the bytes
// that every page would block on), followed by a WOFF copy on a foreign
// CDN, which is dropped: every browser the app serves reads WOFF2.
const EMBEDDED_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Cuts Vant's icon font and its glyph table down to the icons the app can
 * draw (`vant-icon-subset.ts`): both load at the start of every first page,
 * and the app draws a few dozen of Vant's 259 icons. The font, cut down or
 * whole (the development server keeps it whole, so an icon added while it
 * runs shows at once), is a file of its own, fetched from this server only
 * when a page draws a font icon: in the stylesheet it would be bytes that
 * every first paint waits on, and the first screens draw their icons from
 * the font's glyphs as SVG instead (`vant-glyphs.ts`).
 */
function vantIconFont(): Plugin {
  let folder = ''
  let appSrc = ''
  let building = false
  let cut = false
  return {
    name: 'tarui:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      folder = path.join(config.cacheDir, 'vant-icon-font')
      appSrc = path.join(config.root, 'src')
      building = config.command === 'build'
      cut = false
    },
    async transform(code, id) {
      const [file] = id.split('?')
      if (!ICON_STYLESHEET.test(file)) return null
      const embedded = EMBEDDED_FONT.exec(code)
      if (!embedded) {
        if (building) this.error('the Vant icon stylesheet has no embedded font any more, so it cannot be cut down')
        this.warn('the Vant icon stylesheet has no embedded font any more; it stays as Vant ships it')
        return null
      }
      let font: Buffer = Buffer.from(embedded[1], 'base64')
      let css = code
      if (building) {
        const glyphs = glyphTable(css)
        const kept = iconsTheAppCanDraw(appSrc, path.resolve(path.dirname(file), '..'), glyphs)
        font = await subsetIconFont(font, [...kept].flatMap((name) => glyphs.get(name) ?? []))
        css = keepGlyphRules(css, kept)
        this.info(`Vant icons: ${kept.size} of ${glyphs.size} kept, font ${font.length} bytes`)
        cut = true
      }
      return { code: css.replace(embedded[0], `url(${fontFile(font, folder, path.dirname(file))}) format("woff2")`), map: null }
    },
    buildEnd(error) {
      // A stylesheet that moved would keep the whole font inline in every first page's styles.
      if (building && !error && !cut) this.error('the Vant icon stylesheet was never built, so its font was not cut down: has it moved?')
    },
  }
}

/** Writes `font` to `folder` under a name of its content and answers its address relative to `from`. */
function fontFile(font: Buffer, folder: string, from: string): string {
  const file = path.join(folder, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
  mkdirSync(folder, { recursive: true })
  writeFileSync(file, font)
  return path.relative(from, file).split(path.sep).join('/')
}
