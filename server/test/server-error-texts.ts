import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

/**
 * Every error text the server's code can answer with, read from its source:
 * the message of each refusal it raises (`badRequest(…)`, `new DomainError(code, …)`,
 * the older `domainError(…)`) and of each GraphQL error it builds
 * (`createGraphQLError(…)`). A text built from a template keeps its fixed parts,
 * with `*` where a value goes.
 */
export interface ServerErrorText {
  text: string
  /** Where it is raised, as "path:line". */
  at: string
}

/** Which argument of each raising call holds the message. */
const MESSAGE_ARGUMENT: Record<string, number> = { badRequest: 0, domainError: 0, createGraphQLError: 0, DomainError: 1 }

/**
 * Calls that pass on a text made elsewhere rather than making one: the error
 * helpers themselves, and the rewriting of graphql-js's own validation
 * messages (those never meet an app document, which the schema test above
 * validates).
 */
const FORWARDED = new Set(['message', 'original.message', "error.message.replace(SUGGESTION, '')"])

const serverSource = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name)
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sourceFiles(full)
    return entry.name.endsWith('.ts') ? [full] : []
  })
}

function parsed(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node)
  node.forEachChild((child) => visit(child, each))
}

interface Constants {
  /** The file's own top-level and local constants. */
  own: Map<string, ts.Expression>
  /** Constants other files export, by name (a name two files export differently cannot be read). */
  exported: Map<string, ts.Expression | null>
}

/** `const NAME = 'text'` (or a template, or a number): the texts that errors name by constant. */
function constantsOf(file: ts.SourceFile, exported: Constants['exported']): Map<string, ts.Expression> {
  const own = new Map<string, ts.Expression>()
  visit(file, (node) => {
    if (!ts.isVariableDeclaration(node) || !ts.isIdentifier(node.name) || !node.initializer) return
    const list = node.parent
    if (!ts.isVariableDeclarationList(list) || !(list.flags & ts.NodeFlags.Const)) return
    own.set(node.name.text, node.initializer)
    const statement = list.parent
    if (ts.isVariableStatement(statement) && statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) {
      const earlier = exported.get(node.name.text)
      exported.set(node.name.text, earlier === undefined || earlier?.getText() === node.initializer.getText() ? node.initializer : null)
    }
  })
  return own
}

function calleeName(node: ts.CallExpression | ts.NewExpression): string {
  const callee = node.expression
  if (ts.isIdentifier(callee)) return callee.text
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text
  return ''
}

/** The text an expression stands for; undefined when it cannot be read from the source. */
function textOf(expression: ts.Expression, constants: Constants, depth = 0): string | undefined {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return expression.text
  if (ts.isNumericLiteral(expression)) return expression.text
  if (ts.isTemplateExpression(expression)) {
    let text = expression.head.text
    for (const span of expression.templateSpans) {
      const value = depth < 3 ? textOf(span.expression, constants, depth + 1) : undefined
      text += `${value ?? '*'}${span.literal.text}`
    }
    return text
  }
  if (ts.isIdentifier(expression) && depth < 3) {
    const initializer = constants.own.get(expression.text) ?? constants.exported.get(expression.text)
    return initializer ? textOf(initializer, constants, depth + 1) : undefined
  }
  return undefined
}

/** The server's error texts, and the raising calls whose text could not be read (to be written so it can). */
export function readServerErrorTexts(): { texts: ServerErrorText[]; unreadable: ServerErrorText[] } {
  const files = sourceFiles(serverSource).map(parsed)
  const exported: Constants['exported'] = new Map()
  const own = new Map(files.map((file) => [file, constantsOf(file, exported)]))
  const texts: ServerErrorText[] = []
  const unreadable: ServerErrorText[] = []
  for (const file of files) {
    visit(file, (node) => {
      if (!ts.isCallExpression(node) && !ts.isNewExpression(node)) return
      const index = MESSAGE_ARGUMENT[calleeName(node)]
      const argument = index === undefined ? undefined : node.arguments?.[index]
      if (!argument) return
      const line = file.getLineAndCharacterOfPosition(argument.getStart()).line + 1
      const at = `${path.relative(serverSource, file.fileName)}:${line}`
      if (FORWARDED.has(argument.getText())) return
      const text = textOf(argument, { own: own.get(file)!, exported })
      if (text === undefined) unreadable.push({ text: argument.getText(), at })
      else texts.push({ text, at })
    })
  }
  return { texts, unreadable }
}

/** The text as one concrete error would read, a value standing where the template has one. */
export function sampleOf(text: string): string {
  return text.replaceAll('*', '1')
}
