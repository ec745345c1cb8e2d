import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'

/** The bundler's helpers (module interop, namespace objects), which rolldown writes as a chunk of its own. */
const RUNTIME_CHUNK = 'rolldown-runtime'
/** The local that holds the helpers in every chunk that uses them; a chunk that has it already is left alone. */
const HELPERS = '__taruiBundlerHelpers'
/** The name the host chunk exports the helpers under. */
const HELPERS_EXPORT = '__bundlerHelpers'

/** `import { a as b, c as d } from "SPECIFIER";` of the runtime chunk, as rolldown renders it. */
function runtimeImport(fileName: string, runtimeFile: string): RegExp {
  const specifier = `./${path.posix.relative(path.posix.dirname(fileName), runtimeFile)}`
  return new RegExp(`^import \\{([^}]*)\\} from ${JSON.stringify(specifier).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')};\\n`, 'm')
}

/** "i as __toESM, n as __esmMin" → "i: __toESM, n: __esmMin", the same bindings as a destructuring. */
function asDestructuring(specifiers: string): string | undefined {
  const pairs = specifiers.split(',').map((part) => part.trim()).filter(Boolean).map((part) => /^([\w$]+)(?: as ([\w$]+))?$/.exec(part))
  if (pairs.some((pair) => !pair)) return undefined
  return pairs.map((pair) => `${pair?.[1]}: ${pair?.[2] ?? pair?.[1]}`).join(', ')
}

/** Whether the chunks' static imports form a cycle, in which a chunk could run before the helpers it reads are set. */
function hasCycle(chunks: ReadonlyMap<string, readonly string[]>): boolean {
  const state = new Map<string, 'open' | 'done'>()
  const visit = (file: string): boolean => {
    if (state.get(file) === 'done') return false
    if (state.get(file) === 'open') return true
    state.set(file, 'open')
    if ((chunks.get(file) ?? []).some(visit)) return true
    state.set(file, 'done')
    return false
  }
  return [...chunks.keys()].some(visit)
}

/**
 * Puts the bundler's runtime into the `vue` chunk instead of a file of its
 * own. The shell calls its helpers, so the start fetched it beside Vue and
 * the shell: one of the browser's six connections, for half a kilobyte. Vue
 * has no import of its own, so it is the first chunk to run and its helpers
 * are set before any other chunk reads them (Vue holds them whether or not
 * it calls them itself); and it changes only with an upgrade, as the
 * runtime does.
 *
 * The chunks are rewritten as rendered, before minifying and hashing, so
 * every file's name still follows its content. The build fails, naming
 * why, when anything differs from that plan: no `vue` or runtime chunk, an
 * import of the runtime in a form this does not read, a chunk already using
 * the helpers' local name, or a cycle among the chunks; a build quietly
 * left as rolldown made it would fetch the runtime's file again.
 */
export function bundlerRuntimeInVue(hostName = 'vue'): Plugin {
  let runtimeCode: (code: string) => void = () => undefined
  let runtimeRendered = new Promise<string>((resolve) => (runtimeCode = resolve))
  let folded = false
  // Why the runtime was not folded: the first refusal of the render.
  let refusal: string | undefined
  const refuse = (why: string): null => {
    refusal ??= why
    return null
  }
  return {
    name: 'tarui:bundler-runtime-in-vue',
    apply: 'build',
    renderStart() {
      runtimeRendered = new Promise<string>((resolve) => (runtimeCode = resolve))
      folded = false
      refusal = undefined
    },
    async renderChunk(code, chunk, _options, { chunks }) {
      const all = Object.values(chunks)
      const runtime = all.find((candidate) => candidate.name === RUNTIME_CHUNK && !candidate.isEntry)
      const host = all.find((candidate) => candidate.name === hostName && !candidate.isEntry)
      if (chunk.name === RUNTIME_CHUNK) runtimeCode(code)
      if (!runtime) return refuse(`no chunk named ${RUNTIME_CHUNK}`)
      if (!host) return refuse(`no chunk named ${hostName}`)
      if (chunk === runtime || chunk.fileName === runtime.fileName) return null
      if (hasCycle(new Map(all.map((candidate) => [candidate.fileName, candidate.imports])))) return refuse('the chunks import each other in a cycle')
      const imported = runtimeImport(chunk.fileName, runtime.fileName).exec(code)
      const bindings = imported ? asDestructuring(imported[1]) : undefined
      if (code.includes(HELPERS)) return refuse(`${chunk.fileName} already uses the name ${HELPERS}`)
      if (chunk.fileName === host.fileName) {
        // Without strict execution order Vue itself may use none of the
        // helpers; it holds them all the same, for the chunks that do.
        if (imported && !bindings) return refuse(`${chunk.fileName} imports the runtime in a form this does not read`)
        const helpers = await runtimeRendered
        const exported = /\nexport \{([^}]*)\};\s*$/.exec(helpers)
        const table = exported && asDestructuring(exported[1])
        if (!exported || !table) return refuse(`the runtime chunk ends in no \`export { … }\` this reads`)
        // "__toESM: i" read the other way: the object maps each exported name to its helper.
        const entries = table.split(', ').map((pair) => pair.split(': ').reverse().join(': ')).join(', ')
        const body = helpers.slice(0, exported.index)
        folded = true
        const own = imported && bindings ? `const { ${bindings} } = ${HELPERS};\n${code.replace(imported[0], '')}` : code
        return `const ${HELPERS} = (() => {\n${body}\nreturn { ${entries} };\n})();\n${own}\nexport { ${HELPERS} as ${HELPERS_EXPORT} };\n`
      }
      if (!imported || !bindings) return null
      const hostSpecifier = `./${path.posix.relative(path.posix.dirname(chunk.fileName), host.fileName)}`
      return code.replace(imported[0], () => `import { ${HELPERS_EXPORT} as ${HELPERS} } from ${JSON.stringify(hostSpecifier)};\nconst { ${bindings} } = ${HELPERS};\n`)
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
        const runtime = chunks.find((chunk) => chunk.name === RUNTIME_CHUNK && !chunk.isEntry)
        const host = chunks.find((chunk) => chunk.name === hostName && !chunk.isEntry)
        // A chunk rewritten to read the helpers from a host that was left as it was would fail to load.
        const readingHelpers = chunks.filter((chunk) => chunk.code.includes(HELPERS_EXPORT))
        if (!folded && readingHelpers.length > 0) this.error(`${readingHelpers.map((chunk) => chunk.fileName).join(', ')} read the bundler's helpers from ${host?.fileName ?? hostName}, which does not hold them`)
        if (!folded || !runtime || !host) this.error(`the bundler's runtime was not folded into the ${hostName} chunk: ${refusal ?? `no ${hostName} chunk was rendered`}`)
        // A chunk whose import was not rewritten would ask for a file that is no longer there.
        const stillImported = chunks.filter((chunk) => chunk !== runtime && chunk.code.includes(path.posix.basename(runtime.fileName)))
        if (stillImported.length > 0) this.error(`the bundler's runtime was folded into ${host.fileName}, yet ${stillImported.map((chunk) => chunk.fileName).join(', ')} still name it${refusal ? `: ${refusal}` : ''}`)
        for (const chunk of chunks) {
          if (!chunk.imports.includes(runtime.fileName)) continue
          chunk.imports = [...new Set(chunk.imports.map((file) => (file === runtime.fileName ? host.fileName : file)).filter((file) => file !== chunk.fileName))]
        }
        delete bundle[runtime.fileName]
      },
    },
  }
}
