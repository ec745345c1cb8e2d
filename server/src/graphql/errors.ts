import { createGraphQLError, type Plugin } from 'graphql-yoga'
import type { GraphQLError } from 'graphql'
import { DomainError } from '../modules/shared/domain-error.ts'

/*
 * Errors are read by shape, not by `instanceof GraphQLError`: the executor
 * and this code may hold different copies of the graphql package (its ESM
 * and CommonJS builds), whose classes differ.
 */
type ExecutionError = Partial<Pick<GraphQLError, 'nodes' | 'source' | 'positions' | 'path' | 'extensions'>> & { originalError?: unknown }

/**
 * A refusal raised by a rule as a GraphQL error: its message as it stands and
 * its code as `extensions.code`, at the field that raised it. Null for every
 * other error.
 */
function domainErrorAnswer(error: unknown): GraphQLError | null {
  const { originalError: original, nodes, source, positions, path } = (error ?? {}) as ExecutionError
  if (!(original instanceof DomainError)) return null
  return createGraphQLError(original.message, { nodes, source, positions, path, extensions: { code: original.code } })
}

/**
 * A failure raised by code rather than by the request or a rule: something
 * threw that no one meant to, which is logged. Errors of the request itself
 * (validation, limits) carry extensions or no original error at all.
 */
export function isUnexpected(error: unknown): boolean {
  const original = ((error ?? {}) as ExecutionError).originalError
  if (original == null || original instanceof DomainError) return false
  return !(original as { extensions?: unknown }).extensions
}

/**
 * The one place where refusals become GraphQL errors. It runs before error
 * masking, which then passes them on as they are and leaves only faults to
 * mask and log.
 */
export function useDomainErrors(): Plugin {
  return {
    onExecute: () => ({
      onExecuteDone: ({ result, setResult }) => {
        if (Symbol.asyncIterator in result) return
        const errors = result.errors
        if (!errors?.some((error) => domainErrorAnswer(error))) return
        setResult({ ...result, errors: errors.map((error) => domainErrorAnswer(error) ?? error) })
      },
    }),
  }
}
