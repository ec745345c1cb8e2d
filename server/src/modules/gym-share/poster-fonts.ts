import { createRequire } from 'node:module'
import { GlobalFonts } from '@napi-rs/canvas'

/**
 * The poster's typeface comes from an npm package rather than the host, which
 * may have no Chinese fonts at all (text would draw as empty boxes). Noto
 * Sans SC covers the whole of simplified Chinese; only the two weights the
 * poster uses are loaded, once, when the first poster is drawn.
 */
export const POSTER_FONT = 'Poster Sans'
/**
 * The bold weight under a family of its own: Skia, given both weights under
 * one family, drew every text in whichever it had loaded last.
 */
export const POSTER_FONT_BOLD = 'Poster Sans Bold'

const FILES: Array<[string, string]> = [
  ['@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf', POSTER_FONT],
  ['@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf', POSTER_FONT_BOLD],
]

let registered = false

export function registerPosterFonts(): void {
  if (registered) return
  const require = createRequire(import.meta.url)
  for (const [file, family] of FILES) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), family)) throw new Error(`poster font ${file} could not be loaded`)
  }
  registered = true
}
