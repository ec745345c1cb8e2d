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
 * The page is left as built when the entry cannot move without changing
 * what it does: it reads `import.meta`, imports on demand, or keeps a
 * relative import this rewrite does not know.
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
        return entry ? inlineEntryChunk(html, entry, base) : html
      },
    },
  }
}

/** What of a built chunk the rewrite reads. */
export type EntryChunk = Pick<Rolldown.OutputChunk, 'fileName' | 'code' | 'imports' | 'dynamicImports'>

/** `html` with the entry's script tag holding the entry's code, or `html` as it is when the entry cannot move. */
export function inlineEntryChunk(html: string, entry: EntryChunk, base: string): string {
  if (entry.dynamicImports.length > 0 || entry.code.includes('import.meta')) return html
  const tag = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`
  if (!html.includes(tag)) return html
  const folder = path.posix.dirname(entry.fileName)
  let code = entry.code.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '').trim()
  for (const imported of entry.imports) {
    const relative = path.posix.relative(folder, imported)
    code = code.replaceAll(JSON.stringify(relative.startsWith('.') ? relative : `./${relative}`), JSON.stringify(`${base}${imported}`))
  }
  if (RELATIVE_SPECIFIER.test(code) || /<\/script/i.test(code)) return html
  return html.replace(tag, () => `<script type="module">${code}</script>`)
}
