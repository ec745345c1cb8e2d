/*
 * Checks that the entry chunk's code takes the place of its script tag in the page, with relative
 * imports turned into site addresses, and that the build fails when the entry cannot be inlined.
 */
import { describe, expect, it } from 'vitest'
import { inlineEntryChunk, type EntryChunk } from '../inline-entry-script'

const page = (entry: string) => `<head>\n<script type="module" crossorigin src="${entry}"></script>\n<link rel="modulepreload" crossorigin href="/assets/shell-b.js">\n</head>`
/**
 * `./shell-b.js` is relative to `assets/`, so with the base `/` it becomes `/assets/shell-b.js`.
 * The source map line and the last newline do not reach the page.
 */
const facade: EntryChunk = {
  fileName: 'assets/index-a.js',
  code: 'import{n as e}from"./rolldown-runtime-r.js";import{t}from"./shell-b.js";e(()=>{t()})();\n//# sourceMappingURL=index-a.js.map\n',
  imports: ['assets/rolldown-runtime-r.js', 'assets/shell-b.js'],
  dynamicImports: [],
}

describe('inlineEntryChunk', () => {
  it('writes the entry into the page, its imports addressed from the site root', () => {
    expect(inlineEntryChunk(page('/assets/index-a.js'), facade, '/')).toBe(
      '<head>\n<script type="module">import{n as e}from"/assets/rolldown-runtime-r.js";import{t}from"/assets/shell-b.js";e(()=>{t()})();</script>\n' +
        '<link rel="modulepreload" crossorigin href="/assets/shell-b.js">\n</head>',
    )
    expect(inlineEntryChunk(page('/app/assets/index-a.js'), facade, '/app/')).toContain('from"/app/assets/shell-b.js"')
  })

  // Each change breaks one condition. Inside the page `import.meta.url` would give the page's
  // address instead of the chunk's, and `other-d.js` is not listed in `imports`, so its relative
  // address would stay and resolve against the page.
  it.each<[string, Partial<EntryChunk>, RegExp]>([
    ['imports on demand', { dynamicImports: ['assets/late-c.js'] }, /imports on demand/],
    ['reads its own address', { code: 'import"./shell-b.js";console.log(import.meta.url)' }, /reads import\.meta/],
    ['keeps a relative import the rewrite does not know', { code: 'import"./shell-b.js";import"./other-d.js"' }, /relative import/],
    ['would close the script element early', { code: 'import"./shell-b.js";console.log("</script>")' }, /<\/script/],
  ])('fails the build, naming why, when the entry %s', (_case, change, why) => {
    expect(() => inlineEntryChunk(page('/assets/index-a.js'), { ...facade, ...change }, '/')).toThrow(why)
  })

  // The page loads another entry file, so there is no tag to replace.
  it('fails the build on a page whose entry tag it does not find', () => {
    expect(() => inlineEntryChunk(page('/assets/index-other.js'), facade, '/')).toThrow(/assets\/index-a\.js has no `<script/)
  })
})
