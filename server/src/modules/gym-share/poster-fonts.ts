import { createRequire } from 'node:module'
import { GlobalFonts } from '@napi-rs/canvas'

/**
 * The poster's typeface comes from an npm package rather than the host, which
 * may have no Chinese fonts at all (text would draw as empty boxes). Noto
 * Sans SC covers the whole of simplified Chinese; only the two weights the
 * poster uses are loaded, once, when the first poster is drawn.
 */
export const POSTER_FONT = 'Poster Sans'

const FILES = ['@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf', '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf']

let registered = false

export function registerPosterFonts(): void {
  if (registered) return
  const require = createRequire(import.meta.url)
  for (const file of FILES) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), POSTER_FONT)) throw new Error(`poster font ${file} could not be loaded`)
  }
  registered = true
}
