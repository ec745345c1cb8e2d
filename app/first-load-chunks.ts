import path from 'node:path'
import type { Plugin } from 'vite'
import { firstPageScript, TOKEN_MARK, type FirstPageScriptInput } from './first-page-script.ts'
import { everyStartReadBodies, firstPictures, pageReadBodies, signedOutViews, VALUE_MARK_PATTERN } from './src/app/first-page-reads.ts'
import { requestHeaders } from './src/common/graphql-wire.ts'
import { SESSION_STORAGE_KEY } from './src/common/store/session.ts'
import { PICTURE_WIDTHS } from './src/common/utils/picture-widths.ts'
import { GLYPH_MODULE } from './vant-glyphs.ts'
import { GRAPHQL_PATH, STORAGE_PREFIX, VERSION_NAME } from './src/config.ts'
import { LAUNCH_VERSION_KEY } from './src/pages/index/index.ts'
import { LOGIN_PAGE } from './src/router/route-names.ts'
import { EARLY_REQUESTS_GLOBAL } from './src/platform/web/early-requests.ts'

/** The server's `<meta>` naming the first banner picture (server/src/http/server.ts writes it). */
export const FIRST_BANNER_META = 'tarui-first-banner'

/** The key, among the routes' links, of the empty state's control, which its pages fetch on demand. */
export const EMPTY_STATE_LINKS = '#empty-state'

/**
 * A phone on a slow network pays a round trip for every file the first
 * screen waits on, so what the app needs before its first page is one
 * chunk, and each first page is one chunk of its own:
 *
 * - `vue`: Vue and Pinia, which change with upgrades only and stay cached
 *   across releases;
 * - `shell`: everything the entry imports statically (host, router, store,
 *   request client, the Vant controls the shell draws);
 * - the modules every first page imports statically that the shell does not
 *   hold (the gym card, the list states, the paged list, …): one chunk that
 *   each first page's chunk imports;
 * - one chunk per first page (the discover tab, the gym list): the page with
 *   everything else it imports statically.
 *
 * Every other page is left to the automatic split by route. The first
 * page's chunk loads beside the shell instead of after it has run
 * (`preloadFirstPages`).
 */
export interface FirstPage {
  /** The chunk's name. */
  name: string
  /** The page's file, from the app's folder. */
  file: string
  /** The page's route path, as the address names it after "#/". */
  route: string
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null
}

const VUE_AND_PINIA = /[\\/]node_modules[\\/](@vue[\\/]|vue[\\/]|pinia[\\/])/

/** A module that is a picture's address. */
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg)$/

/** A module of a few bytes that another page may share with a first page: a picture's address or one of Vant's glyphs. */
const isTiny = (id: string) => PICTURE.test(id) || id.startsWith(`\0${GLYPH_MODULE}`)

/** Every module `start` reaches by static imports, `start` included; throws when `start` is not in the graph. */
function staticGraph(graph: ModuleGraph, start: string): Set<string> {
  if (!graph.getModuleInfo(start)) throw new Error(`first-load chunks: ${start} is not in the build's module graph`)
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The chunk of the modules every first page imports. */
export interface SharedChunk {
  name: string
  /**
   * Files its modules fetch on demand (from the app's folder): what a first
   * page shares with one of them sits in this chunk too, so fetching it never
   * pulls in a first page's chunk.
   */
  onDemand: readonly string[]
}

/**
 * The code-splitting groups of the chunks above, highest priority first: a
 * group takes its modules (and, as rolldown does, what they import) out of
 * every group after it. A picture's address or a glyph (a module of a few
 * bytes) that a first page shares with another route's page sits in the
 * shared chunk, which nearly every page loads anyway, so that page does not
 * fetch the first page's whole chunk for it (the gym page did, for the
 * rating's stars; the settings, for the cells' arrow). The static graphs are worked out once per build, on the first
 * call, when the whole module graph is known; the other routes are the pages
 * `routeTable` imports on demand.
 */
export function firstLoadChunkGroups(appRoot: string, entry: string, pages: readonly FirstPage[], shared: SharedChunk, routeTable = 'src/router/routes.ts') {
  let graphs: Map<string, Set<string>> | undefined
  const starts = [{ name: 'shell', file: entry }, ...pages, ...shared.onDemand.map((file) => ({ name: file, file }))]
  const graphOf = (name: string, graph: ModuleGraph) => {
    graphs ??= new Map(starts.map((start) => [start.name, staticGraph(graph, path.join(appRoot, start.file))]))
    return graphs.get(name)
  }
  let otherRoutes: Set<string> | undefined
  // Every module the pages of the other routes reach by static imports.
  const inOtherRoute = (id: string, graph: ModuleGraph) => {
    if (!otherRoutes) {
      const table = graph.getModuleInfo(path.join(appRoot, routeTable))
      if (!table) throw new Error(`first-load chunks: the route table ${routeTable} is not in the build's module graph`)
      const firstFiles = new Set(pages.map((page) => path.join(appRoot, page.file)))
      otherRoutes = new Set((table.dynamicallyImportedIds ?? []).filter((page) => !firstFiles.has(page)).flatMap((page) => [...staticGraph(graph, page)]))
    }
    return otherRoutes.has(id)
  }
  const memberOf = (name: string) => (id: string, graph: ModuleGraph) => (graphOf(name, graph)?.has(id) ? name : null)
  const inAnyPage = (id: string, graph: ModuleGraph) => pages.some((page) => graphOf(page.name, graph)?.has(id))
  const isShared = (id: string, graph: ModuleGraph) =>
    pages.every((page) => graphOf(page.name, graph)?.has(id)) ||
    (inAnyPage(id, graph) && (shared.onDemand.some((file) => graphOf(file, graph)?.has(id)) || (isTiny(id) && inOtherRoute(id, graph))))
  const sharedMember = (id: string, graph: ModuleGraph) => (isShared(id, graph) ? shared.name : null)
  const groups = [
    { name: memberOf('shell'), debugName: 'shell' },
    { name: sharedMember, debugName: shared.name },
    ...pages.map((page) => ({ name: memberOf(page.name), debugName: page.name })),
  ]
  return [
    { name: 'vue', test: VUE_AND_PINIA, priority: groups.length + 1 },
    ...groups.map((group, index) => ({ ...group, priority: groups.length - index })),
  ]
}

/** The app page's first script over the app's own reads, headers, session key and global; `assets` is the folder of the build's files (Vite's `build.assetsDir`, as an address). */
export function appFirstPageScript(links: FirstPageScriptInput['links'], defaultRoute: string, endpoint: string, assets = '/assets/'): string {
  return firstPageScript({
    links,
    assets,
    defaultRoute,
    bannerRoute: defaultRoute,
    bannerMeta: FIRST_BANNER_META,
    signedOut: Object.fromEntries(Object.entries(signedOutViews()).map(([route, view]) => [route, view === 'login' ? LOGIN_PAGE : EMPTY_STATE_LINKS])),
    everyStart: everyStartReadBodies(),
    reads: pageReadBodies(),
    valueMark: VALUE_MARK_PATTERN,
    pictures: firstPictures(),
    pictureWidths: PICTURE_WIDTHS,
    endpoint,
    headers: requestHeaders(TOKEN_MARK, ''),
    sessionKey: STORAGE_PREFIX + SESSION_STORAGE_KEY,
    storagePrefix: STORAGE_PREFIX,
    introSeen: { key: STORAGE_PREFIX + LAUNCH_VERSION_KEY, version: VERSION_NAME },
    global: EARLY_REQUESTS_GLOBAL,
  })
}

interface RouteTableInfo {
  getModuleInfo(id: string): { code: string | null; dynamicallyImportedIds: readonly string[] } | null
}

/**
 * Every route's page module, from the build's graph: the modules the route
 * table imports on demand, each at `src/ROUTE.vue` (a route's path is its
 * page's file). Fails the build when the table is not in the graph, or a
 * page's route is not written in it, so no page goes without its preloads.
 */
export function routePages(graph: RouteTableInfo, appRoot: string, routeTable: string): Array<{ route: string; id: string }> {
  const table = graph.getModuleInfo(path.join(appRoot, routeTable))
  if (!table?.code) throw new Error(`preload first pages: the route table ${routeTable} is not in the build's module graph`)
  const source = path.join(appRoot, 'src')
  const pages = table.dynamicallyImportedIds.map((id) => {
    const file = path.relative(source, id).replace(/\\/g, '/')
    if (file.startsWith('..') || !file.endsWith('.vue')) throw new Error(`preload first pages: the route table imports ${id}, not a page under src/`)
    return { route: file.slice(0, -'.vue'.length), id }
  })
  for (const { route } of pages) {
    if (!new RegExp(`['"\`]${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}['"\`]`).test(table.code)) throw new Error(`preload first pages: the route table loads src/${route}.vue but names no route ${route}`)
  }
  if (pages.length === 0) throw new Error(`preload first pages: the route table ${routeTable} loads no page`)
  return pages
}

/**
 * Starts the first page's downloads while the shell loads, instead of after
 * it has run: a small script at the top of index.html (`first-page-script.ts`)
 * reads the page from the address and adds the `modulepreload` and `preload`
 * links of only that page's chunks and stylesheets (and, signed out, the
 * login page's for a page that opens it over itself), the first banner's
 * preload on the discover tab, and sends the start's first reads. Every
 * route of the table has its links, found from the build's graph: a first
 * page by its chunk's name, any other by its page's module; `emptyState`
 * is the file of the empty state's control, whose links a first view that
 * draws it signed out gets then. An address
 * without a page opens the launch page, which leads to `defaultRoute`. The
 * server allows the script by its hash (server/src/http/static.ts).
 */
export function preloadFirstPages(
  pages: readonly FirstPage[],
  defaultRoute: string,
  { routeTable = 'src/router/routes.ts', emptyState }: { routeTable?: string; emptyState?: string } = {},
): Plugin {
  let endpoint = GRAPHQL_PATH
  let appRoot = ''
  let assets = '/assets/'
  let routes: Array<{ route: string; id: string }> = []
  return {
    name: 'tarui:preload-first-pages',
    apply: 'build',
    configResolved(config) {
      // The request client's address: the API host setting (empty: this origin) and the path.
      const host: unknown = config.env.VITE_API_HOST
      endpoint = `${typeof host === 'string' ? host : ''}${GRAPHQL_PATH}`
      appRoot = config.root
      assets = `/${config.build.assetsDir}/`
    },
    buildEnd(error) {
      if (!error) routes = routePages(this, appRoot, routeTable)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) throw new Error('preload first pages: the page was built without its bundle')
        const chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])))
        // A chunk with every chunk it imports statically: what loads before it runs.
        const withImports = (fileName: string, seen = new Set<string>()): Set<string> => {
          if (seen.has(fileName)) return seen
          seen.add(fileName)
          for (const imported of chunks.get(fileName)?.imports ?? []) withImports(imported, seen)
          return seen
        }
        const atStart = new Set([...chunks.values()].filter((chunk) => chunk.isEntry).flatMap((chunk) => [...withImports(chunk.fileName)]))
        const links: FirstPageScriptInput['links'] = {}
        // The page's chunk and those it imports that the entry does not load already, with their stylesheets.
        const linksOf = (fileName: string) =>
          [...withImports(fileName)]
            .filter((file) => !atStart.has(file))
            .flatMap((file) => [`/${file}`, ...[...(chunks.get(file)?.viteMetadata?.importedCss ?? [])].map((css) => `/${css}`)])
        const normalised = (id: string | null) => id?.replace(/\\/g, '/')
        // The chunk (not the entry) whose module is the file `id`.
        const chunkOfModule = (id: string) => [...chunks.values()].find((candidate) => !candidate.isEntry && normalised(candidate.facadeModuleId) === normalised(id))
        for (const { route, id } of routes) {
          const page = pages.find((candidate) => candidate.route === route)
          // A first page's chunk has its name; any other page's chunk is the one whose module is the page's file.
          const chunk = page ? [...chunks.values()].find((candidate) => !candidate.isEntry && candidate.name === page.name) : chunkOfModule(id)
          if (!chunk) throw new Error(page ? `preload first pages: the build has no chunk named ${page.name} for ${route}` : `preload first pages: the build has no chunk for ${route}`)
          links[route] = linksOf(chunk.fileName)
        }
        for (const page of pages) {
          if (!links[page.route]) throw new Error(`preload first pages: the first page ${page.route} is not a route of the table`)
        }
        if (emptyState) {
          // The empty state's control, which its pages fetch on demand: preloaded for a first view that draws it.
          const chunk = chunkOfModule(path.join(appRoot, emptyState))
          if (!chunk) throw new Error(`preload first pages: the build has no chunk for ${emptyState}`)
          links[EMPTY_STATE_LINKS] = linksOf(chunk.fileName)
        }
        const script = appFirstPageScript(links, defaultRoute, endpoint, assets)
        // Before the head's first script or stylesheet: an inline script after a
        // stylesheet would wait for it.
        const at = html.search(/<(?:script|link)\b/)
        if (at < 0) throw new Error('preload first pages: the page has no script or link to put the first script before')
        return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`
      },
    },
  }
}
