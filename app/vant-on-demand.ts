import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/**
 * Vant controls are written as `<van-…>` tags and imported where a template
 * uses them, each with its own stylesheet, so a page loads only the styles of
 * the controls it shows. The app's own components stay explicit imports
 * (`dirs: []`), and no declaration file is written: Vant's own types declare
 * its tags to vue-tsc (see `src/env.d.ts`).
 */
export function vantOnDemand(): Plugin[] {
  return [Components({ resolvers: [fromControlFolder(VantResolver())], dirs: [], dts: false }), vantIconFontFile()]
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
// The icon font sits in the stylesheet as a data address (28 kB gzip of the
// 35 kB that every page would block on), followed by a copy on a foreign CDN.
const EMBEDDED_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Moves Vant's icon font out of its stylesheet into a font file of its own.
 * The stylesheet shrinks to the glyph table, and the browser fetches the font
 * only when a page draws an icon, from this server rather than the CDN.
 */
function vantIconFontFile(): Plugin {
  let folder = ''
  return {
    name: 'tarui:vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      folder = path.join(config.cacheDir, 'vant-icon-font')
    },
    transform(code, id) {
      const [file] = id.split('?')
      if (!ICON_STYLESHEET.test(file)) return null
      const embedded = EMBEDDED_FONT.exec(code)
      if (!embedded) {
        this.warn('the Vant icon stylesheet has no embedded font any more; it stays as Vant ships it')
        return null
      }
      const font = Buffer.from(embedded[1], 'base64')
      const fontFile = path.join(folder, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      mkdirSync(folder, { recursive: true })
      writeFileSync(fontFile, font)
      const address = path.relative(path.dirname(file), fontFile).split(path.sep).join('/')
      return { code: code.replace(embedded[0], `url(${address}) format("woff2")`), map: null }
    },
  }
}
