import { createGraphQLError, type Plugin } from 'graphql-yoga'
import type { GraphQLError } from 'graphql'
import { DomainError } from '../modules/shared/domain-error.ts'
import { isConnectionLost } from '../db/index.ts'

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
  if (lostConnectionOf(error)) return false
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

/**
 * The answer of a request whose database connection was lost mid-way. What
 * it had begun was rolled back; a change whose commit had gone through before
 * the loss stands, so a retry meets it as done (a second check-in is refused,
 * a second payment notice is a duplicate).
 */
export const DATABASE_UNAVAILABLE = 'database unavailable: the request may not have been carried out, please try again'

/** The lost connection behind a failure, if that is what it was; read by shape, as above. */
function lostConnectionOf(error: unknown): boolean {
  const original = ((error ?? {}) as ExecutionError).originalError ?? error
  return isConnectionLost(original)
}

/**
 * A failure caused by the database connection being lost, answered with a
 * text the app can show and a code a client may retry on; null for any
 * other failure. Logged as one line: nothing here is a fault of the code.
 */
export function connectionLostAnswer(error: unknown): GraphQLError | null {
  if (!lostConnectionOf(error)) return null
  const { nodes, source, positions, path } = (error ?? {}) as ExecutionError
  console.warn('a request failed on a lost database connection:', (((error as ExecutionError).originalError ?? error) as Error).message)
  return createGraphQLError(DATABASE_UNAVAILABLE, { nodes, source, positions, path, extensions: { code: 'DATABASE_UNAVAILABLE' } })
}
