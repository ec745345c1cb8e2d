// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { codePointsOf, glyphTable, iconNamesIn, iconsTheAppCanDraw } from '../vant-icon-subset'

const require = createRequire(import.meta.url)
/**
 * The nine names get the code points e600 to e608 in order, so arrow is 0xe600 and weibo 0xe608. A
 * name missing from this table, such as fail, is not reported even when a source quotes it.
 */
const glyphs = glyphTable(
  ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'success', 'location-o', 'phone-o', 'star-o', 'weibo']
    .map((name, index) => `.van-icon-${name}:before{content:"\\e${600 + index}"}`)
    .join(''),
)

const folders: string[] = []
afterEach(() => {
  // splice empties the list while handing over its folders, so the next test starts with none and
  // no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** Writes `files` (path → text) under a new temporary folder and answers it. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'vant-icons-'))
  folders.push(root)
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    writeFileSync(path.join(root, file), text)
  }
  return root
}

describe('iconNamesIn', () => {
  it.each([
    ['a template attribute', '<van-icon name="location-o" />', ['location-o']],
    ['script literals in any quotes', "showToast('x', { icon: 'success' }); const a = `arrow`", ['success', 'arrow']],
    ['a hand-written class', '<i class="van-icon van-icon-phone-o" />', ['phone-o']],
    ['both sides of a choice', `:name="open ? 'arrow-up' : 'arrow-down'"`, ['arrow-up', 'arrow-down']],
    ['strings that are no icon, or only part of one', `type="primary" title="arrow-left back" class="arrowleft" :key="'star-o-x'"`, []],
  ])('finds %s', (_, source, names) => {
    // Both sides are sorted because iconNamesIn adds a source's quoted names before its class
    // names, and that order means nothing here.
    expect([...iconNamesIn([source], glyphs)].sort()).toEqual([...names].sort())
  })
})

describe('iconsTheAppCanDraw', () => {
  // A miniature es folder. Cell holds arrow as a whole literal, while its template string yields
  // no name by itself; toast names success only in the module it imports, and rate names star-o.
  const vant = {
    'index.mjs': 'export * from "./cell/index.mjs";\nexport * from "./toast/index.mjs";\nexport * from "./rate/index.mjs";\n',
    'cell/index.mjs': 'import _Cell from "./Cell.mjs";\nexport {\n  Cell,\n  stdin_default as default\n};\n',
    'cell/Cell.mjs': 'import { Icon } from "../icon/index.mjs";\nconst name = dir ? `arrow-${dir}` : "arrow";\n',
    'icon/index.mjs': 'export { Icon };\n',
    'toast/index.mjs': 'import "./function-call.mjs";\nexport {\n  showToast,\n  closeToast as close\n};\n',
    'toast/function-call.mjs': 'const icon = type === "success" ? "success" : "fail";\n',
    'rate/index.mjs': 'const voidIcon = "star-o";\nexport { Rate };\n',
  }
  // The app's files go under src and Vant's under es of one new folder, so each call scans a tree
  // of its own.
  const drawn = (app: Record<string, string>): string[] => {
    const root = tree({ ...Object.fromEntries(Object.entries(vant).map(([file, text]) => [`es/${file}`, text])), ...Object.fromEntries(Object.entries(app).map(([file, text]) => [`src/${file}`, text])) })
    return [...iconsTheAppCanDraw(path.join(root, 'src'), path.join(root, 'es'), glyphs)].sort()
  }

  // van-cell leads to Cell.mjs and so to arrow, the dynamic import of toast leads to success, and
  // the page itself names location-o. The other three arrows come from COMPOSED_ICONS. No app
  // source reaches rate, so star-o stays out, and weibo appears only in a test file.
  it("keeps what the app's files and the Vant modules they reach name, and what Vant composes, but not tests or unused controls", () => {
    expect(
      drawn({
        'page.vue': '<template><van-cell title="x" is-link /><van-icon name="location-o" /></template>',
        'host.ts': "export const viewer = () => import('vant/es/toast')",
        'page.test.ts': "expect(find('.van-icon-weibo'))",
      }),
    ).toEqual(['arrow', 'arrow-down', 'arrow-left', 'arrow-up', 'location-o', 'success'])
  })

  // close is looked up by the name before "as", and toast exports closeToast under that name,
  // which leads to success. RateProps and CellProps are exported by no folder here, so looking
  // them up would throw.
  it("follows value imports from Vant's index, skips type imports, and refuses a name no control exports", () => {
    expect(drawn({ 'ui.ts': "import { close as closeIt } from 'vant'\nimport type { RateProps } from 'vant'\nimport { type CellProps } from 'vant'" })).toContain('success')
    expect(() => drawn({ 'ui.ts': "import { showNothing } from 'vant'" })).toThrow(/showNothing/)
    expect(() => drawn({ 'page.vue': '<van-nothing />' })).toThrow(/nothing/)
  })
})

describe('the built app', () => {
  it('ships the glyph rules and glyphs of the icons the first pages draw, and not the others', async () => {
    const outDir = tree({})
    const appRoot = fileURLToPath(new URL('..', import.meta.url))
    await build({ root: appRoot, configFile: path.join(appRoot, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const assets = path.join(outDir, 'assets')
    const stylesheet = readdirSync(assets)
      .filter((file) => file.endsWith('.css'))
      .map((file) => readFileSync(path.join(assets, file), 'utf8'))
      .find((css) => css.includes('font-family:vant-icon'))
    // The font is in the stylesheet or, when it grows large, a file beside it.
    const source = /font-family:vant-icon;[^}]*src:url\(([^)]+)\)/.exec(stylesheet ?? '')?.[1] ?? ''
    const inline = /^data:font\/woff2;base64,(.+)$/.exec(source)
    const table = glyphTable(stylesheet ?? '')
    const font = await codePointsOf(inline ? Buffer.from(inline[1], 'base64') : readFileSync(path.join(outDir, source)))
    // The nav bar's back arrow, the discover tab's location and search, the
    // gym card's stars, the dropdown's arrow and check, a toast's tick.
    for (const name of ['arrow-left', 'location-o', 'search', 'star', 'arrow', 'success']) {
      expect(table.has(name), name).toBe(true)
      // A rule without its glyph would draw an empty box, so the name must be in the stylesheet
      // and its code point in the font.
      expect(font.has(table.get(name) ?? 0), name).toBe(true)
    }
    // The built stylesheet should no longer list weibo, so its code point is read from Vant's full
    // one and then looked for in the built font.
    const weibo = glyphTable(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')).get('weibo')
    expect(table.has('weibo')).toBe(false)
    expect(font.has(weibo ?? 0)).toBe(false)
  }, 120_000)
})
