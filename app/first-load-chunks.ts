import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * A phone on a slow network pays a round trip for every file the first
 * screen waits on, so what the app needs before its first page is one
 * chunk, and each first page is one chunk of its own:
 *
 * - `vue`: Vue and Pinia, which change with upgrades only and stay cached
 *   across releases;
 * - `shell`: everything the entry imports statically (host, router, store,
 *   request client, the Vant controls the shell draws);
 * - one chunk per first page (the discover tab, the gym list): the page with
 *   everything it imports statically that the shell does not hold already.
 *   A module both first pages use sits in the chunk of the first one listed.
 *
 * Every other page is left to the automatic split by route. The first
 * pages' chunks are named in index.html (`preloadFirstPages`), so they load
 * beside the shell instead of after it has run.
 */
export interface FirstPage {
  /** The chunk's name. */
  name: string
  /** The page's file, from the app's folder. */
  file: string
  /** Whether index.html names the chunk for the browser to fetch at once. */
  preload: boolean
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const VUE_AND_PINIA = /[\\/]node_modules[\\/](@vue[\\/]|vue[\\/]|pinia[\\/])/

/** Every module `start` reaches by static imports, `start` included. */
function staticGraph(graph: ModuleGraph, start: string): Set<string> {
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

/**
 * The code-splitting groups of the chunks above, highest priority first: a
 * group takes its modules (and, as rolldown does, what they import) out of
 * every group after it. The static graphs are worked out once per build, on
 * the first call, when the whole module graph is known.
 */
export function firstLoadChunkGroups(appRoot: string, entry: string, pages: readonly FirstPage[]) {
  let graphs: Map<string, Set<string>> | undefined
  const starts = [{ name: 'shell', file: entry }, ...pages]
  const memberOf = (name: string) => (id: string, graph: ModuleGraph) => {
    graphs ??= new Map(starts.map((start) => [start.name, staticGraph(graph, path.join(appRoot, start.file))]))
    return graphs.get(name)?.has(id) ? name : null
  }
  return [
    { name: 'vue', test: VUE_AND_PINIA, priority: starts.length + 1 },
    ...starts.map((start, index) => ({ name: memberOf(start.name), priority: starts.length - index })),
  ]
}

/**
 * Names the preloaded first pages' chunks, and their styles, at the end of
 * index.html's head: the browser fetches them while the shell loads, without
 * running them or applying their styles before the page asks for them.
 */
export function preloadFirstPages(pages: readonly FirstPage[]): Plugin {
  const wanted = new Set(pages.filter((page) => page.preload).map((page) => page.name))
  return {
    name: 'tarui:preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const tags = []
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || output.isEntry || !wanted.has(output.name)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${output.fileName}` }, injectTo: 'head' as const })
          for (const css of output.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${css}` }, injectTo: 'head' as const })
          }
        }
        return tags
      },
    },
  }
}
