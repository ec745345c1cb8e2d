import type { DocumentNode, ExecutionResult } from 'graphql'
import { compileQuery, isCompiledQuery, type CompiledQuery } from 'graphql-jit'
import type { Plugin } from 'graphql-yoga'
import { isCacheableListQuery } from './cacheable-lists.ts'

/** Yoga writes an answer with its `stringify` when it has one. */
type WrittenResult = ExecutionResult & { stringify?: (result: ExecutionResult) => string }

/**
 * The gym lists run as compiled JavaScript (graphql-jit), a fifth to a
 * quarter less time per page than graphql-js's interpreter in the list
 * bench. Only those documents: they are the hot path, and compiling every
 * document a client makes up would let each new one cost a compilation.
 *
 * Each document is compiled once (yoga's parse cache hands the same document
 * object for the same text) and run with each request's variables. The
 * compiled query coerces its variables as graphql-js does, by the same
 * rules for the built-in scalars and enums the list arguments take, but
 * words its refusals otherwise: a request whose variables it refuses (an
 * answer without `data`, which it gives only then) runs in graphql-js
 * instead, whose error texts are the ones the app knows. So the variables
 * are coerced once for an accepted request, not once by each executor. A
 * document graphql-jit cannot compile runs in graphql-js too.
 *
 * An answer without errors is written by the compiled query's own JSON
 * writer, which knows the document's fields and types: the same text as
 * JSON.stringify (`server/test/caches-off.test.ts` compares the bytes).
 */
export function compiledLists(): Plugin {
  const compiled = new WeakMap<DocumentNode, Map<string, CompiledQuery | null>>()

  function compiledQuery(args: { schema: Parameters<typeof compileQuery>[0]; document: DocumentNode; operationName?: string | null }): CompiledQuery | null {
    let byOperation = compiled.get(args.document)
    if (!byOperation) compiled.set(args.document, (byOperation = new Map()))
    const key = args.operationName ?? ''
    let query = byOperation.get(key)
    if (query === undefined) {
      // Its own JSON writer for the document's shape (fast-json-stringify), about 40% quicker than JSON.stringify on a page.
      const result = compileQuery(args.schema, args.document, args.operationName ?? undefined, { customJSONSerializer: true })
      query = isCompiledQuery(result) ? result : null
      byOperation.set(key, query)
    }
    return query
  }

  return {
    onExecute({ args, executeFn, setExecuteFn }) {
      if (!isCacheableListQuery(args.schema, args.document, args.operationName)) return
      const query = compiledQuery(args)
      if (!query) return
      setExecuteFn((executionArgs) => {
        const answered = (result: ExecutionResult) => {
          if (!('data' in result)) return executeFn(executionArgs)
          // Only a plain answer: errors and extensions, which yoga rewrites, go out through JSON.stringify.
          if (!result.errors && !result.extensions) (result as WrittenResult).stringify = query.stringify
          return result
        }
        const result = query.query(executionArgs.rootValue, executionArgs.contextValue, executionArgs.variableValues) as ExecutionResult | Promise<ExecutionResult>
        return result instanceof Promise ? result.then(answered) : answered(result)
      })
    },
  }
}
