import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

/**
 * Vant's stylesheet gives each icon one rule naming its glyph,
 * `.van-icon-NAME:before{content:"\e6b5"}`; minified, the escape is the
 * character itself.
 */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(?:\\([0-9a-f]{1,6})|([^"\\]))"\}/gu

/**
 * Icons Vant composes at run time, so that no source holds their names
 * whole: a Cell's `arrow-direction` draws `arrow-${direction}`.
 */
export const COMPOSED_ICONS: readonly string[] = ['arrow-up', 'arrow-down', 'arrow-left']

/** The icon names of Vant's stylesheet with the code point of each glyph; throws on a stylesheet without them. */
export function glyphTable(css: string): Map<string, number> {
  const table = new Map<string, number>()
  for (const [, name, hex, character] of css.matchAll(GLYPH_RULE)) table.set(name, hex ? parseInt(hex, 16) : (character.codePointAt(0) ?? 0))
  if (table.size === 0) throw new Error('no `.van-icon-NAME:before{content:…}` rules in the Vant icon stylesheet')
  return table
}

/**
 * The icons that `sources` name: every whole quoted string that is an icon's
 * name (a template's `name="location-o"`, a script's `'success'`, Vant's own
 * defaults) and every hand-written `van-icon-NAME` class. Strings that are no
 * icon's name are ignored, so a superset of what can be drawn comes out.
 */
export function iconNamesIn(sources: Iterable<string>, icons: ReadonlyMap<string, number>): Set<string> {
  const found = new Set<string>()
  for (const source of sources) {
    for (const [, , quoted] of source.matchAll(/(["'`])([a-z0-9-]+)\1/g)) if (icons.has(quoted)) found.add(quoted)
    for (const [, named] of source.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) if (icons.has(named)) found.add(named)
  }
  return found
}

/** Drops the glyph rules of the icons not in `keep`; the rest of the stylesheet stays as it is. */
export function keepGlyphRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

const SCRIPT_OR_TEMPLATE = /\.(?:vue|ts|mjs|js)$/
const TEST_FILE = /\.test\.ts$|\.d\.ts$/

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SCRIPT_OR_TEMPLATE.test(entry.name) && !TEST_FILE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
}

/** Which folder of Vant's `es/` build exports each name of its index. */
function vantExports(vantEs: string): Map<string, string> {
  const owners = new Map<string, string>()
  const index = readFileSync(path.join(vantEs, 'index.mjs'), 'utf8')
  for (const [, folder] of index.matchAll(/export \* from "\.\/([a-z-]+)\/index\.mjs"/g)) {
    const folderIndex = readFileSync(path.join(vantEs, folder, 'index.mjs'), 'utf8')
    for (const [, list] of folderIndex.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        const exported = item.trim().split(/\s+as\s+/).pop()
        if (exported) owners.set(exported, folder)
      }
    }
  }
  return owners
}

/** The Vant folders the app's sources use: its `<van-…>` tags, `vant/es/…` imports (static or not) and value imports from `vant`. */
function vantFoldersUsedBy(appSources: readonly string[], vantEs: string): Set<string> {
  const folders = new Set<string>()
  let owners: Map<string, string> | undefined
  for (const source of appSources) {
    for (const [, tag] of source.matchAll(/<van-([a-z][a-z-]*)/g)) folders.add(tag)
    for (const [, folder] of source.matchAll(/['"]vant\/es\/([a-z-]+)/g)) folders.add(folder)
    for (const [, list] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const item of list.split(',')) {
        const name = item.trim().split(/\s+as\s+/)[0]
        if (!name || name.startsWith('type ')) continue
        owners ??= vantExports(vantEs)
        const owner = owners.get(name)
        if (!owner) throw new Error(`cannot tell which Vant control exports \`${name}\`, so not which icons it draws`)
        folders.add(owner)
      }
    }
  }
  const vantFolders = new Set(readdirSync(vantEs))
  for (const folder of folders) {
    if (!vantFolders.has(folder)) throw new Error(`the app uses Vant's \`${folder}\`, which Vant does not have`)
  }
  return folders
}

/** Vant's module files reachable from `folders` through their relative imports. */
function vantModulesOf(folders: Iterable<string>, vantEs: string): Map<string, string> {
  const modules = new Map<string, string>()
  const pending = [...folders].map((folder) => path.join(vantEs, folder, 'index.mjs'))
  for (let file = pending.pop(); file; file = pending.pop()) {
    if (modules.has(file)) continue
    const source = readFileSync(file, 'utf8')
    modules.set(file, source)
    for (const [, relative] of source.matchAll(/(?:from|import)\s*"(\.[^"]+\.mjs)"/g)) pending.push(path.resolve(path.dirname(file), relative))
  }
  return modules
}

/**
 * The icons the app can draw: those its sources (`appSrc`, tests left out)
 * and the Vant modules they reach name, and the ones Vant composes at run
 * time. Read from the sources rather than from the built chunks because the
 * stylesheet and the font are hashed by what they hold when they are first
 * processed, before any chunk exists: a file's name then changes whenever
 * its icons do, and a cached copy is never stale.
 */
export function iconsTheAppCanDraw(appSrc: string, vantEs: string, icons: ReadonlyMap<string, number>): Set<string> {
  const appSources = filesUnder(appSrc).map((file) => readFileSync(file, 'utf8'))
  const vantSources = vantModulesOf(vantFoldersUsedBy(appSources, vantEs), vantEs).values()
  const kept = iconNamesIn([...appSources, ...vantSources], icons)
  for (const name of COMPOSED_ICONS) if (icons.has(name)) kept.add(name)
  return kept
}

/** The code points a font (WOFF2 or plain OpenType) has glyphs for. */
export async function codePointsOf(font: Buffer): Promise<Set<number>> {
  const [{ convert }, hb] = await Promise.all([import('fontverter'), import('harfbuzzjs')])
  const face = new hb.Face(new hb.Blob(await convert(font, 'sfnt')))
  return new Set(face.collectUnicodes())
}

/**
 * The font cut down to the glyphs of `codePoints`, as WOFF2. Throws, failing
 * the build, when the font does not parse or a glyph went missing: a missing
 * glyph would be drawn as an empty box.
 */
export async function subsetIconFont(font: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  const wanted = [...codePoints]
  // Loaded here, not with this module, so the test runner's configuration,
  // which shares the Vant plugin, needs no font tools.
  const { default: subsetFont } = await import('subset-font')
  const subset = await subsetFont(font, String.fromCodePoint(...wanted), { targetFormat: 'woff2' })
  const held = await codePointsOf(subset)
  const missing = wanted.filter((codePoint) => !held.has(codePoint))
  if (missing.length > 0) throw new Error(`the cut-down icon font lost the glyphs ${missing.map((codePoint) => codePoint.toString(16)).join(', ')}`)
  return subset
}
