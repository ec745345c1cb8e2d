/*
 * Checks which chunks each route links on a first load, how routes are read from the route table,
 * and which chunk a module goes to. Hand-made module graphs and bundles take the place of a build.
 * `rewrite` drives the plugin's hooks over such a bundle, and `linksIn` parses the links back out
 * of the script put in the page; the other two groups of tests call their functions directly with
 * a graph. Input that doesn't fit is expected to throw with a message naming the culprit.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { firstLoadChunkGroups, preloadFirstPages, routePages, type FirstPage } from '../first-load-chunks'

const PAGES: FirstPage[] = [
  { name: 'discover', file: 'src/pages/index/find/find.vue', route: 'pages/index/find/find' },
  { name: 'gym-list', file: 'src/gym/pages/index/gymList/gymList.vue', route: 'gym/pages/index/gymList/gymList' },
]
const PAGE = '<head>\n<script type="module" crossorigin src="/assets/index-a.js"></script>\n</head>'

const GYM_PAGE = { file: 'src/pages/home/gymDetail.vue', route: 'pages/home/gymDetail' }
/**
 * Equals the root `/work/app` joined with `src/router/routes.ts`, as the tests pass them.
 * `graphOf` knows this one id, so a table looked up under another id counts as absent.
 */
const TABLE = '/work/app/src/router/routes.ts'
/**
 * Quotes the routes both ways, so a reader that accepts one quote style would miss the gym list's
 * route.
 */
const tableCode = `[route('pages/index/find/find', () => import('x')), route("gym/pages/index/gymList/gymList", f), route('pages/home/gymDetail', g)]`

/** The build's graph of a route table loading `pages` (files under src/). */
function graphOf(pages: readonly string[], code = tableCode) {
  return { getModuleInfo: (id: string) => (id === TABLE ? { code, dynamicallyImportedIds: pages.map((file) => `/work/app/${file}`) } : null) }
}

function chunk(fileName: string, name: string, isEntry = false) {
  // The first pages have no module here and can be found by chunk name alone; the gym page is
  // found by its module.
  const facadeModuleId = name === 'gymDetail' ? `/work/app/${GYM_PAGE.file}` : null
  // The gym page's import of the discover chunk is what puts a second link on its route.
  // `importedCss` is empty, so no stylesheet joins the expected links.
  return { type: 'chunk', fileName, name, isEntry, facadeModuleId, imports: name === 'gymDetail' ? ['assets/discover-b.js'] : [], viteMetadata: { importedCss: new Set<string>() } }
}

/** The plugin's page rewrite over a bundle of the named chunks, the route table loading the first pages and the gym page. */
function rewrite(html: string, chunkNames: readonly string[]): string {
  // The hooks run in Vite's order: the config gives the root and the assets folder, `buildEnd`
  // reads the graph through `this`, and the page rewrite comes last.
  const plugin = preloadFirstPages(PAGES, 'pages/index/find/find')
  ;(plugin.configResolved as (config: unknown) => void)({ env: {}, root: '/work/app', build: { assetsDir: 'assets' } })
  ;(plugin.buildEnd as (this: unknown, error?: Error) => void).call(graphOf([...PAGES.map((page) => page.file), GYM_PAGE.file]))
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: Partial<IndexHtmlTransformContext>) => string }
  const bundle = Object.fromEntries([chunk('assets/index-a.js', 'index', true), ...chunkNames.map((name) => chunk(`assets/${name}-b.js`, name))].map((entry) => [entry.fileName, entry]))
  return hook.handler(html, { bundle: bundle as unknown as IndexHtmlTransformContext['bundle'] })
}

/** The links the page's script adds per route, by address. */
function linksIn(html: string): Record<string, string[]> {
  // The patterns lean on the script's own variable names and their order: `A` is the address
  // prefix, `V` the file list, `L` the indexes into `V` per route. Renaming one there makes `exec`
  // return null and this helper throw. A route with indexes [0, 2] yields `A + V[0]` and `A +
  // V[2]`.
  const assets = JSON.parse(/A=("[^"]*")/.exec(html)![1]) as string
  const files = JSON.parse(/V=(\[.*?\]),L=/.exec(html)![1]) as string[]
  const routes = JSON.parse(/L=(\{.*?\}),o=/.exec(html)![1]) as Record<string, number[]>
  return Object.fromEntries(Object.entries(routes).map(([route, indexes]) => [route, indexes.map((index) => assets + files[index])]))
}

describe('preloadFirstPages', () => {
  it("puts the first script before the page's first script, with each first page's chunk", () => {
    const html = rewrite(PAGE, ['discover', 'gym-list', 'gymDetail'])
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'))
    expect(linksIn(html)['pages/index/find/find']).toEqual(['/assets/discover-b.js'])
  })

  it("gives every route of the table its chunk and the chunks it imports: a first page's by name, any other by its page's module", () => {
    const links = linksIn(rewrite(PAGE, ['discover', 'gym-list', 'gymDetail']))
    expect(links).toEqual({
      'pages/index/find/find': ['/assets/discover-b.js'],
      'gym/pages/index/gymList/gymList': ['/assets/gym-list-b.js'],
      [GYM_PAGE.route]: ['/assets/gymDetail-b.js', '/assets/discover-b.js'],
    })
  })

  it.each([
    ['a first page has no chunk of its own', PAGE, ['discover', 'gymDetail'], /no chunk named gym-list for gym\/pages\/index\/gymList\/gymList/],
    ['the page has no script or link', '<head></head>', ['discover', 'gym-list', 'gymDetail'], /no script or link/],
    ["a page split by route has no chunk of its page's module", PAGE, ['discover', 'gym-list'], /no chunk for pages\/home\/gymDetail/],
  ])('fails the build when %s', (_case, html, chunks, why) => {
    expect(() => rewrite(html, chunks)).toThrow(why)
  })
})

describe('routePages', () => {
  // The result follows the graph's load order, not the table's text: the gym page comes first
  // though the text names it last, and the discover route, named but not loaded here, is left out.
  it('reads every route from the pages the route table loads', () => {
    expect(routePages(graphOf([GYM_PAGE.file, PAGES[1].file]), '/work/app', 'src/router/routes.ts')).toEqual([
      { route: GYM_PAGE.route, id: `/work/app/${GYM_PAGE.file}` },
      { route: PAGES[1].route, id: `/work/app/${PAGES[1].file}` },
    ])
  })

  // `gymDetail2` begins with a route the table does name, so matching by prefix would let it pass.
  it.each([
    ['the table is not in the graph', { getModuleInfo: () => null }, /route table src\/router\/routes\.ts is not in the build's module graph/],
    ['the table loads no page', graphOf([]), /loads no page/],
    ['the table loads something else than a page', graphOf(['src/common/x.ts']), /not a page under src\//],
    ["a page's file is not its route's", graphOf(['src/pages/home/gymDetail2.vue']), /loads src\/pages\/home\/gymDetail2\.vue but names no route pages\/home\/gymDetail2/],
  ])('fails the build when %s', (_case, graph, why) => {
    expect(() => routePages(graph, '/work/app', 'src/router/routes.ts')).toThrow(why)
  })
})

describe('firstLoadChunkGroups', () => {
  // The discover tab and the gym list import a card; the gym list and the gym page a star picture and a control.
  const modules: Record<string, { importedIds: string[]; dynamicallyImportedIds?: string[] }> = {
    '/app/src/main.ts': { importedIds: ['/app/src/router/routes.ts'] },
    '/app/src/router/routes.ts': { importedIds: [], dynamicallyImportedIds: [`/app/${PAGES[0].file}`, `/app/${PAGES[1].file}`, `/app/${GYM_PAGE.file}`] },
    [`/app/${PAGES[0].file}`]: { importedIds: ['/app/card.vue'] },
    [`/app/${PAGES[1].file}`]: { importedIds: ['/app/card.vue', '/app/static/star.png', '/app/field.mjs'] },
    [`/app/${GYM_PAGE.file}`]: { importedIds: ['/app/static/star.png', '/app/field.mjs'] },
    '/app/card.vue': { importedIds: [] },
    '/app/static/star.png': { importedIds: [] },
    '/app/field.mjs': { importedIds: [] },
  }
  const graph = { getModuleInfo: (id: string) => modules[id] ?? null }
  /** The chunk each module goes to: the first group (by priority) that names it. */
  const chunkOf = (id: string) => {
    // Groups whose name is not a function are skipped, and the array's order is taken as the
    // priority.
    const groups = firstLoadChunkGroups('/app', 'src/main.ts', PAGES, { name: 'lists', onDemand: [] }).filter((group) => typeof group.name === 'function')
    for (const group of groups) {
      const name = (group.name as (id: string, graph: unknown) => string | null)(id, graph)
      if (name) return name
    }
    return null
  }

  // `star.png` and `field.mjs` have the same importers, the gym list and the gym page, yet the
  // picture goes to `lists` and the control stays in the gym list's chunk. The route table belongs
  // to the shell through the static import from `main.ts`; the pages it loads on demand do not
  // follow it there.
  it.each([
    ['what both first pages import', '/app/card.vue', 'lists'],
    ["a picture's address a first page shares with another route's page", '/app/static/star.png', 'lists'],
    ['a control a first page shares with another page', '/app/field.mjs', 'gym-list'],
    ['the shell', '/app/src/router/routes.ts', 'shell'],
  ])('puts %s in %s', (_case, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })

  it("fails the build when a first page's file is not in the module graph", () => {
    const [, shell] = firstLoadChunkGroups('/app', 'src/main.ts', PAGES, { name: 'lists', onDemand: [] })
    const name = shell.name as (id: string, graph: { getModuleInfo(id: string): null }) => string | null
    // The graph is read when the name function is called, so building the groups passes and the
    // lookup of the entry throws.
    expect(() => name('/app/src/main.ts', { getModuleInfo: () => null })).toThrow(/src\/main\.ts is not in the build's module graph/)
  })
})
