import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'

/** A relative module address left in the code: it would resolve against the page, not the chunk. */
const RELATIVE_SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'`]\.\.?\//

/**
 * Writes the entry chunk into index.html as an inline module script. The
 * entry holds little of its own (the shell chunk holds what the entry
 * imports), yet as a file it takes one of the browser's few connections at
 * the start, so the shell's download waited for a free one. Inline, its
 * imports are fetched as the page is read, beside the `modulepreload` links
 * that follow it. The server allows the script by its hash, as the page's
 * other inline script (server/src/http/static.ts).
 *
 * The build fails, naming why, when the entry cannot move without changing
 * what it does (it reads `import.meta`, imports on demand, or keeps a
 * relative import this rewrite does not know) or the page has no tag of it:
 * a page quietly left as built would lose the gain without anyone seeing.
 */
export function inlineEntryScript(): Plugin {
  let base = '/'
  return {
    name: 'tarui:inline-entry-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = Object.values(bundle ?? {}).find((output): output is Rolldown.OutputChunk => output.type === 'chunk' && output.isEntry)
        if (!entry) throw new Error('inline entry script: the build has no entry chunk to write into the page')
        return inlineEntryChunk(html, entry, base)
      },
    },
  }
}

/** What of a built chunk the rewrite reads. */
export type EntryChunk = Pick<Rolldown.OutputChunk, 'fileName' | 'code' | 'imports' | 'dynamicImports'>

/** `html` with the entry's script tag holding the entry's code; throws, naming why, when the entry cannot move. */
export function inlineEntryChunk(html: string, entry: EntryChunk, base: string): string {
  const refuse = (why: string): never => {
    throw new Error(`inline entry script: ${entry.fileName} ${why}, so it cannot be written into the page`)
  }
  if (entry.dynamicImports.length > 0) refuse('imports on demand')
  if (entry.code.includes('import.meta')) refuse('reads import.meta')
  const tag = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`
  if (!html.includes(tag)) refuse(`has no \`${tag}\` in the page`)
  const folder = path.posix.dirname(entry.fileName)
  let code = entry.code.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '').trim()
  for (const imported of entry.imports) {
    const relative = path.posix.relative(folder, imported)
    code = code.replaceAll(JSON.stringify(relative.startsWith('.') ? relative : `./${relative}`), JSON.stringify(`${base}${imported}`))
  }
  if (RELATIVE_SPECIFIER.test(code)) refuse('keeps a relative import that is not one of its own')
  if (/<\/script/i.test(code)) refuse('holds "</script"')
  return html.replace(tag, () => `<script type="module">${code}</script>`)
}
