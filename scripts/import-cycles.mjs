#!/usr/bin/env node
/**
 * Reports import cycles among the modules of the given source folders
 * (default app/src and server/src): prints each cycle and exits 1 when there
 * is one. Counted are the imports that run when a module loads: static
 * imports and re-exports of values. Type-only imports are erased by the
 * compiler and dynamic import() loads later, so neither makes a cycle.
 *
 *   node scripts/import-cycles.mjs [folder …]
 */
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const folders = (process.argv.length > 2 ? process.argv.slice(2) : ['app/src', 'server/src']).map((folder) => path.resolve(root, folder))
// The app's one path alias (app/tsconfig.json, app/vite.config.ts).
const aliases = [{ prefix: '@/', target: path.join(root, 'app/src') }]
const EXTENSIONS = ['.ts', '.vue', '.mts', '.js', '.mjs']

function sourceFiles(folder) {
  const found = []
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'dist') found.push(...sourceFiles(full))
    } else if (/\.(ts|vue|mts)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(full)
    }
  }
  return found
}

/** The script code of a file: a .vue file's <script> blocks, anything else whole. */
function scriptOf(file) {
  const text = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function isTypeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause
    if (!clause) return false
    if (clause.isTypeOnly) return true
    const bindings = clause.namedBindings
    return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly)
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true
    const clause = node.exportClause
    return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly)
  }
  return false
}

function specifiersOf(file) {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specifiers = []
  for (const node of source.statements) {
    if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node))) continue
    if (!node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier) || isTypeOnly(node)) continue
    specifiers.push(node.moduleSpecifier.text)
  }
  return specifiers
}

function resolve(specifier, from) {
  let base
  const alias = aliases.find((candidate) => specifier.startsWith(candidate.prefix))
  if (alias) base = path.join(alias.target, specifier.slice(alias.prefix.length))
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier)
  else return undefined
  // Server sources import their .ts files by the .js name they compile to.
  const stripped = base.replace(/\.(js|mjs)$/, '')
  const candidates = [base, ...EXTENSIONS.map((extension) => stripped + extension), ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`))]
  return candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile())
}

const files = folders.flatMap(sourceFiles)
const known = new Set(files)
const graph = new Map(files.map((file) => [file, specifiersOf(file).map((specifier) => resolve(specifier, file)).filter((target) => target && known.has(target))]))

// Tarjan's strongly connected components: every component of two or more
// modules (or one importing itself) holds a cycle.
let counter = 0
const index = new Map()
const low = new Map()
const onStack = new Set()
const stack = []
const components = []
function visit(file) {
  index.set(file, counter)
  low.set(file, counter)
  counter++
  stack.push(file)
  onStack.add(file)
  for (const next of graph.get(file)) {
    if (!index.has(next)) {
      visit(next)
      low.set(file, Math.min(low.get(file), low.get(next)))
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), index.get(next)))
    }
  }
  if (low.get(file) !== index.get(file)) return
  const component = []
  let member
  do {
    member = stack.pop()
    onStack.delete(member)
    component.push(member)
  } while (member !== file)
  if (component.length > 1 || graph.get(file).includes(file)) components.push(component)
}
for (const file of files) if (!index.has(file)) visit(file)

/** One cycle through the component, as a path of modules back to its start. */
function cycleIn(component) {
  const members = new Set(component)
  const start = component[component.length - 1]
  const previous = new Map([[start, undefined]])
  const queue = [start]
  while (queue.length > 0) {
    const file = queue.shift()
    for (const next of graph.get(file)) {
      if (next === start) {
        const trail = [start]
        for (let at = file; at !== start; at = previous.get(at)) trail.splice(1, 0, at)
        return [...trail, start]
      }
      if (members.has(next) && !previous.has(next)) {
        previous.set(next, file)
        queue.push(next)
      }
    }
  }
  return [start, start]
}

const shown = (file) => path.relative(root, file)
if (components.length === 0) {
  console.log(`No import cycles among ${files.length} modules in ${folders.map(shown).join(', ')}.`)
} else {
  for (const component of components) {
    console.error(`Import cycle (${component.length} modules): ${cycleIn(component).map(shown).join(' → ')}`)
  }
  process.exit(1)
}
