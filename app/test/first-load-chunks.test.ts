import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { firstLoadChunkGroups, preloadFirstPages, type FirstPage } from '../first-load-chunks'

const PAGES: FirstPage[] = [
  { name: 'discover', file: 'src/pages/index/find/find.vue', route: 'pages/index/find/find' },
  { name: 'gym-list', file: 'src/gym/pages/index/gymList/gymList.vue', route: 'gym/pages/index/gymList/gymList' },
]
const PAGE = '<head>\n<script type="module" crossorigin src="/assets/index-a.js"></script>\n</head>'

const GYM_PAGE = { file: 'src/pages/home/gymDetail.vue', route: 'pages/home/gymDetail' }

function chunk(fileName: string, name: string, isEntry = false) {
  const facadeModuleId = name === 'gymDetail' ? `/work/app/${GYM_PAGE.file}` : null
  return { type: 'chunk', fileName, name, isEntry, facadeModuleId, imports: name === 'gymDetail' ? ['assets/discover-b.js'] : [], viteMetadata: { importedCss: new Set<string>() } }
}

/** The plugin's page rewrite over a bundle of the named chunks. */
function rewrite(html: string, chunkNames: readonly string[]): string {
  const plugin = preloadFirstPages(PAGES, 'pages/index/find/find', [GYM_PAGE])
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: Partial<IndexHtmlTransformContext>) => string }
  const bundle = Object.fromEntries([chunk('assets/index-a.js', 'index', true), ...chunkNames.map((name) => chunk(`assets/${name}-b.js`, name))].map((entry) => [entry.fileName, entry]))
  return hook.handler(html, { bundle: bundle as unknown as IndexHtmlTransformContext['bundle'] })
}

describe('preloadFirstPages', () => {
  it("puts the first script before the page's first script, with each first page's chunk", () => {
    const html = rewrite(PAGE, ['discover', 'gym-list', 'gymDetail'])
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'))
    expect(html).toContain('/assets/discover-b.js')
    expect(html).toContain('/assets/gym-list-b.js')
  })

  it("gives a page split by route its chunk and the chunks it imports, by the page's module", () => {
    const html = rewrite(PAGE, ['discover', 'gym-list', 'gymDetail'])
    const links = JSON.parse(/l=(\{.*?\})\[r\]/.exec(html)![1]) as Record<string, string[][]>
    expect(links[GYM_PAGE.route]).toEqual([
      ['modulepreload', '/assets/gymDetail-b.js'],
      ['modulepreload', '/assets/discover-b.js'],
    ])
  })

  it.each([
    ['a first page has no chunk of its own', PAGE, ['discover', 'gymDetail'], /no chunk named gym-list for gym\/pages\/index\/gymList\/gymList/],
    ['the page has no script or link', '<head></head>', ['discover', 'gym-list', 'gymDetail'], /no script or link/],
    ["a page split by route has no chunk of its page's module", PAGE, ['discover', 'gym-list'], /no chunk for src\/pages\/home\/gymDetail\.vue/],
  ])('fails the build when %s', (_case, html, chunks, why) => {
    expect(() => rewrite(html, chunks)).toThrow(why)
  })
})

describe('firstLoadChunkGroups', () => {
  it("fails the build when a first page's file is not in the module graph", () => {
    const [, shell] = firstLoadChunkGroups('/app', 'src/main.ts', PAGES, { name: 'lists', onDemand: [] })
    const name = shell.name as (id: string, graph: { getModuleInfo(id: string): null }) => string | null
    expect(() => name('/app/src/main.ts', { getModuleInfo: () => null })).toThrow(/src\/main\.ts is not in the build's module graph/)
  })
})
